package app.quillnest;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
