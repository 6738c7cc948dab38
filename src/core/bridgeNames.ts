// Names the page sees, shared by the page scripts and the browser preview's web view.

// Page-side name of the bridge object; the dashboard's scripts call courierApp.callHandler.
export const BRIDGE_OBJECT = 'courierApp';

// Marks the browser preview's frame that stands for the web view's main frame.
export const MAIN_FRAME_ATTRIBUTE = 'data-courier-web-view';
export const MAIN_FRAME_VALUE = 'main';
