/*
 * Renders the terms page through the shared account-page helpers and checks the finished text in
 * the DOM, so the template, the terms constants and the placeholder filling are exercised
 * together. A fresh page is built before each test and destroyed after it. The last test moves the
 * page element into a hand-made modal to check how the back arrow closes it.
 */
import { ComponentFixture } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { environment } from '../../environments/environment';
import { AccountFakes, accountFakes, buildPage, cleanUp } from '../../testing/account-pages';
import { ServetermPage } from './serveterm';

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

describe('ServetermPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<ServetermPage>;
  let el: HTMLElement;

  beforeEach(() => {
    registerAppIcons();
    fakes = accountFakes();
    fixture = buildPage(ServetermPage, fakes);
    el = fixture.nativeElement;
  });
  afterEach(() => {
    fixture.destroy();
    // The modal test leaves the page element inside an ion-modal on document.body, so that wrapper
    // has to go too; where closest finds none, the optional call does nothing.
    el.closest('ion-modal')?.remove();
    cleanUp();
  });

  it('opens with the company name and the agreement in its title line and signs with the company', () => {
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('服务条款');
    const title = el.querySelector('h1')?.textContent ?? '';
    expect(title.startsWith(environment.companyName)).toBe(true);
    expect(title).toContain('软件许可及服务协议');
    expect(el.querySelector('.signature')?.textContent?.trim()).toBe(environment.companyName);
    expect(el.textContent).not.toMatch(/\{company\}|\{app\}/);
  });

  it('holds the preamble and twelve sections numbered 一 to 十二, each clause on its own line', () => {
    const headings = Array.from(el.querySelectorAll('h2')).map((h) => h.textContent?.trim() ?? '');
    expect(headings).toHaveLength(13);
    // The first heading belongs to the preamble and is skipped; the rest are cut at "、", so "十二、…"
    // yields "十二".
    expect(headings.slice(1).map((h) => h.split('、')[0])).toEqual(NUMERALS);
    const sections = Array.from(el.querySelectorAll('section')).slice(1);
    sections.forEach((section, i) => {
      const clauses = Array.from(section.querySelectorAll('p')).map((p) => p.textContent ?? '');
      // Index 0 is the section after the preamble, so its first paragraph must start with "1.1"
      // and that of index 11 with "12.1".
      expect(clauses[0].startsWith(`${i + 1}.1`)).toBe(true);
    });
    // Picks the paragraphs that open with a number in full-width brackets; across the page they
    // must run from 1 to 11 without a gap or a repeat.
    const forbidden = Array.from(el.querySelectorAll('p')).filter((p) => /^（\d+）/.test(p.textContent ?? ''));
    expect(forbidden.map((p) => p.textContent!.match(/^（(\d+)）/)![1])).toEqual(
      Array.from({ length: 11 }, (_, i) => String(i + 1)),
    );
  });

  it('closes the modal without data from its left arrow', async () => {
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    const dismiss = vi.fn().mockResolvedValue(true);
    Object.defineProperty(modal, 'dismiss', { value: dismiss });
    document.body.append(modal);
    modal.append(el);
    el.querySelector<HTMLButtonElement>('button.back')!.click();
    expect(dismiss).toHaveBeenCalledWith(undefined);
  });
});
