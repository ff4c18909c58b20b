/**
 * The small sheet a browser stand-in shows where the real service would hand over to another app
 * (WeChat, Alipay): a title, a line of text and one button per outcome. Resolves with the chosen
 * outcome's value. Texts are set as plain text.
 */
export interface Choice<T> {
  label: string;
  value: T;
}

export function chooseOnSheet<T>(title: string, text: string, choices: Choice<T>[]): Promise<T> {
  const doc = globalThis.document;
  return new Promise<T>((resolve) => {
    const layer = doc.createElement('div');
    layer.className = 'standin-sheet';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', title);
    layer.style.cssText =
      'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;';
    const box = doc.createElement('div');
    box.style.cssText =
      'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:18px 16px calc(16px + env(safe-area-inset-bottom));' +
      'font-size:15px;color:#333;box-sizing:border-box;';
    const h = doc.createElement('div');
    h.textContent = title;
    h.style.cssText = 'font-weight:600;font-size:17px;margin-bottom:6px;text-align:center;';
    const p = doc.createElement('div');
    p.textContent = text;
    p.style.cssText = 'color:#888;font-size:13px;margin-bottom:14px;text-align:center;';
    box.append(h, p);
    for (const choice of choices) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = choice.label;
      b.style.cssText =
        'display:block;width:100%;margin-top:8px;padding:12px;border:0;border-radius:8px;font-size:16px;' +
        'background:#f2f3f5;color:#333;';
      b.addEventListener('click', () => {
        layer.remove();
        resolve(choice.value);
      });
      box.append(b);
    }
    layer.append(box);
    doc.body.append(layer);
  });
}
