// Secondary web views: iframes laid over the page stack. An iframe is never moved in the DOM
// once made (moving reloads it), so show and hide only toggle its visibility; hidden, it keeps
// running. Pages opened while one is shown are drawn above it by the page stack.

export interface WebViewOptions {
  id: string;
  url: string;
  top: number;
  width: number;
  height: number;
  left?: number;
  background?: string;
  /** What the view shows, for screen readers. */
  title?: string;
}

export interface WebViewHandle {
  id: string;
  url: string;
}

const LAYER_ID = 'fl-webviews';
const views = new Map<string, HTMLIFrameElement>();

function layer(): HTMLElement {
  let el = document.getElementById(LAYER_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = LAYER_ID;
    el.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:100;';
    document.body.appendChild(el);
  }
  return el;
}

function setVisible(frame: HTMLIFrameElement, visible: boolean): void {
  frame.style.visibility = visible ? 'visible' : 'hidden';
  frame.style.pointerEvents = visible ? 'auto' : 'none';
  frame.dataset.visible = visible ? '1' : '0';
}

/** Opens a web view, shown; an open one of the same id is closed first. */
export function openWebView(o: WebViewOptions): WebViewHandle {
  closeWebView(o.id);
  const frame = document.createElement('iframe');
  frame.id = `webview-${o.id}`;
  frame.dataset.webviewId = o.id;
  frame.src = o.url;
  if (o.title) frame.title = o.title;
  frame.setAttribute('allowtransparency', 'true');
  frame.style.cssText =
    `position:fixed;border:0;margin:0;padding:0;left:${o.left ?? 0}px;top:${o.top}px;` +
    `width:${o.width}px;height:${o.height}px;background:${o.background ?? 'transparent'};color-scheme:normal;`;
  setVisible(frame, true);
  layer().appendChild(frame);
  views.set(o.id, frame);
  return { id: o.id, url: o.url };
}

export function showWebView(id: string): void {
  const frame = views.get(id);
  if (frame) setVisible(frame, true);
}

export function hideWebView(id: string): void {
  const frame = views.get(id);
  if (frame) setVisible(frame, false);
}

export function closeWebView(id: string): void {
  const frame = views.get(id);
  if (!frame) return;
  views.delete(id);
  frame.remove();
}

/** The window of an open web view, for checking who sent a message. */
export function webViewWindow(id: string): Window | null {
  return views.get(id)?.contentWindow ?? null;
}
