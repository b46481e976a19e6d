// Entry of the help window (order_help_window.html).
import { mountHelpWindow } from './orderWindows';
import { webBridge } from './yz';

mountHelpWindow(document, webBridge());
