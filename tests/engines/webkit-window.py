#!/usr/bin/python3
# A WebKitGTK window on an on-disk profile that WebKitWebDriver can drive (MiniBrowser's automation
# session is always ephemeral). Usage: webkit-window.py PROFILE_DIR
import ctypes
import os
import signal
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

# Ends with the driver that started it, never left behind holding the profile.
ctypes.CDLL('libc.so.6').prctl(1, signal.SIGTERM)  # PR_SET_PDEATHSIG

profile = sys.argv[1]
windows = []
data = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(profile, 'data'),
    base_cache_directory=os.path.join(profile, 'cache'),
)
context = WebKit2.WebContext.new_with_website_data_manager(data)
context.set_automation_allowed(True)


def new_view(_session):
    view = WebKit2.WebView(web_context=context, is_controlled_by_automation=True)
    window = Gtk.Window(title='Zentrafol')
    window.set_default_size(1024, 768)
    window.add(view)
    window.show_all()
    windows.append(window)
    view.connect('close', lambda _view: window.destroy())
    view.connect('web-process-terminated', terminated)
    window.connect('destroy', closed)
    return view


def terminated(view, reason):
    # The driver only sees a session that stops answering: the reason goes to its log.
    print('zentrafol-webkit: web process ended (%s) at %s' % (reason.value_nick, view.get_uri()), file=sys.stderr, flush=True)


def closed(window):
    # The session's last window closed: the browser ends, and its storage is written out as it does.
    windows.remove(window)
    if not windows:
        Gtk.main_quit()


def started(_context, session):
    info = WebKit2.ApplicationInfo.new()
    info.set_name('zentrafol-webkit')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', new_view)


context.connect('automation-started', started)
Gtk.main()
