// A WebKitGTK browser for WebKitWebDriver whose sessions keep their data, in the profile
// folder given as --profile=FOLDER: the driver's own MiniBrowser runs every automated
// session as a private one. Run by GJS (Debian's gjs, with gir1.2-webkit2-4.1); the driver
// starts it with --automation and connects to it through WebKit's remote inspector.
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
const { GLib, Gtk, WebKit2 } = imports.gi;
const System = imports.system;

const profileArgument = ARGV.find((argument) => argument.startsWith('--profile='));
if (!profileArgument) {
  printerr('usage: gjs keptDataBrowser.js --profile=FOLDER --automation');
  System.exit(2);
}
const profile = profileArgument.slice('--profile='.length);

Gtk.init(null);
const context = new WebKit2.WebContext({
  website_data_manager: new WebKit2.WebsiteDataManager({
    base_data_directory: GLib.build_filenamev([profile, 'data']),
    base_cache_directory: GLib.build_filenamev([profile, 'cache']),
  }),
});
context.set_automation_allowed(true);
context.connect('automation-started', (_context, session) => {
  const info = new WebKit2.ApplicationInfo();
  info.set_name('QuillnestKeptDataBrowser');
  info.set_version(
    WebKit2.get_major_version(),
    WebKit2.get_minor_version(),
    WebKit2.get_micro_version(),
  );
  session.set_application_info(info);
  session.connect('create-web-view', () => {
    const view = new WebKit2.WebView({ web_context: context, is_controlled_by_automation: true });
    const window = new Gtk.Window({ default_width: 447, default_height: 844 });
    window.add(view);
    window.show_all();
    view.connect('close', () => window.destroy());
    return view;
  });
});
// The driver ends the browser when its session ends.
Gtk.main();
