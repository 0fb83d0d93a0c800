#!/usr/bin/python3
"""
A phone-sized WebKitGTK window without browser chrome, for WebKitWebDriver to drive: the web view fills a
window of exactly the size asked for (Debian's MiniBrowser will not go below 447 px wide).

WebKitWebDriver starts it with "--automation" and the inspector server's address in the environment; the
window answers the driver's automation session with its one web view.
Options: --size=WIDTHxHEIGHT (default 390x844).
"""
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

width, height = 390, 844
for arg in sys.argv[1:]:
    if arg.startswith('--size='):
        width, height = (int(n) for n in arg[len('--size='):].split('x'))

context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
settings = view.get_settings()
settings.set_enable_developer_extras(False)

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
