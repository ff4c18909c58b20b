/*
 * Builds the text of the agreement once, as the page is created, by filling the company and app
 * names into the terms constants. The template reads the resulting fields, which are not changed
 * afterwards. Closing goes through the navigation helper.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { injectNav } from '../../app/navigation';
import { environment } from '../../environments/environment';
import { TERMS_APP_NAME, TERMS_PREAMBLE, TERMS_PREAMBLE_HEADING, TERMS_SECTIONS, TermsSection } from './terms-text';

/**
 * Every occurrence is replaced, not just the first. The company goes in first, and as a
 * replacement string, so a "$&" or "{app}" inside the name would itself be expanded.
 */
function fill(text: string, company: string): string {
  return text.replaceAll('{company}', company).replaceAll('{app}', TERMS_APP_NAME);
}

/** The software licence and service agreement, shown as a modal from the registration page. */
@Component({
  selector: 'page-serveterm',
  templateUrl: './serveterm.html',
  styleUrl: './serveterm.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonIcon, IonTitle, IonContent],
})
export class ServetermPage {
  private readonly nav = injectNav();

  /**
   * Must stay above the fields below: initialisers run in order, and the title, preamble and
   * sections read it.
   */
  readonly company = environment.companyName;
  readonly title = `${this.company} ${TERMS_APP_NAME}软件许可及服务协议`;
  readonly preambleHeading = TERMS_PREAMBLE_HEADING;
  readonly preamble = TERMS_PREAMBLE.map((p) => fill(p, this.company));
  /**
   * Builds new section objects, so the shared constants keep their placeholders. Headings are
   * passed on unfilled; a placeholder there would show as it stands.
   */
  readonly sections: TermsSection[] = TERMS_SECTIONS.map((s) => ({
    heading: s.heading,
    clauses: s.clauses.map((c) => fill(c, this.company)),
  }));

  /** Closes the modal; the opener waits for nothing. */
  back(): void {
    this.nav.dismiss().catch((err) => console.warn('Could not close the terms:', err));
  }
}
