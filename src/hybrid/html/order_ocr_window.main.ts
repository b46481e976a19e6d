// Entry of the result window (order_ocr_window.html).
import { mountOcrWindow } from './orderWindows';
import { webBridge } from './yz';

mountOcrWindow(document, location.search, webBridge());
