#!/usr/bin/python3
"""
A phone-sized WebKitGTK window without browser chrome, for WebKitWebDriver to drive: the web view fills a
window of exactly the size asked for (Debian's MiniBrowser will not go below 447 px wide).

WebKitWebDriver starts it with "--automation" and the inspector server's address in the environment; the
window answers the driver's automation session with its one web view.
Every document gets a listener first thing that keeps its script errors and unhandled rejections (and
console errors) in `window.__phoneErrors`, for the tests to read.
Options: --size=WIDTHxHEIGHT (default 390x844), --default-font-size=PX (the reader's default text size, 16).
"""
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

ERRORS = """
(function () {
  var seen = (window.__phoneErrors = []);
  var text = function (v) { return String((v && v.message) || v); };
  window.addEventListener('error', function (e) {
    // A resource that failed (a picture) is not a script error.
    if (e.target && e.target !== window) return;
    seen.push('error: ' + (e.message || text(e.error)));
  }, true);
  window.addEventListener('unhandledrejection', function (e) { seen.push('unhandledrejection: ' + text(e.reason)); });
  var consoleError = console.error;
  console.error = function () {
    seen.push('console: ' + Array.prototype.map.call(arguments, text).join(' '));
    return consoleError.apply(console, arguments);
  };
})();
"""

width, height, font_size = 390, 844, 16
for arg in sys.argv[1:]:
    if arg.startswith('--size='):
        width, height = (int(n) for n in arg[len('--size='):].split('x'))
    elif arg.startswith('--default-font-size='):
        font_size = int(arg[len('--default-font-size='):])

context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
content = WebKit2.UserContentManager()
content.add_script(WebKit2.UserScript(ERRORS, WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserScriptInjectionTime.START, None, None))
view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=True)
view.get_settings().set_default_font_size(font_size)
view.connect('close', lambda _v: window.destroy())

window = Gtk.Window()
window.set_decorated(False)
window.set_default_size(width, height)
window.set_size_request(width, height)
window.set_resizable(False)
window.add(view)
window.connect('destroy', Gtk.main_quit)


def on_automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('phone-window')
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect('create-web-view', lambda _s: view)


context.connect('automation-started', on_automation_started)
window.show_all()
Gtk.main()
