import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillnest',
  appName: 'Quillnest',
  webDir: 'dist',
};

export default config;
