import type { AdError, ConsentForm, ConsentPlatform, ConsentStatus, ConsentStringService, FallbackConsentDialogService, FallbackConsentRequest } from './port';
import type { Clock } from '../device/port';
import type { PreviewAdSettings } from './previewSettings';
import { FONT, TOP_LAYER, element, testBadge } from './previewDom';

/** The preview's simulated consent: the form, the consent string and the fallback dialog. */

const CONSENT_KEY = 'folio.preview.consentStatus';
const CONSENT_STRING_KEY = 'folio.preview.consentString';

/**
 * Keeps `layer` the part of the document that input and assistive technology reach: every other
 * element of the body is made inert while it is open (also those added later, such as a dialog
 * the app opens meanwhile), and `layer` is kept free of the aria-hidden a dialog below it may set.
 * The returned function restores what it changed.
 */
function holdTopLayer(layer: HTMLElement): () => void {
  const madeInert = new Set<HTMLElement>();
  const apply = () => {
    if (layer.hasAttribute('aria-hidden')) layer.removeAttribute('aria-hidden');
    if (layer.inert) layer.inert = false;
    for (const child of Array.from(document.body.children)) {
      if (child === layer || !(child instanceof HTMLElement) || child.inert) continue;
      child.inert = true;
      madeInert.add(child);
    }
  };
  const observer = new MutationObserver(apply);
  apply();
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
  return () => {
    observer.disconnect();
    for (const element of madeInert) element.inert = false;
  };
}

/** A modal card above the app with a title, a text and two answers. */
function askInCard(label: string, title: string, text: string, answers: readonly [string, string]): Promise<0 | 1> {
  return new Promise((resolve) => {
    const backdrop = element('div', {
      position: 'fixed', inset: '0', zIndex: TOP_LAYER, background: 'rgba(0,0,0,0.5)', display: 'flex',
      alignItems: 'flex-end', justifyContent: 'center', font: `400 14px/1.45 ${FONT}`,
    });
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    backdrop.setAttribute('aria-label', label);
    const card = element('div', {
      background: '#FFFFFF', color: '#212121', width: '100%', maxWidth: '480px', boxSizing: 'border-box',
      borderRadius: '16px 16px 0 0', padding: '20px 20px calc(16px + env(safe-area-inset-bottom, 0px))',
      display: 'flex', flexDirection: 'column', gap: '12px', boxShadow: '0 -4px 16px rgba(0,0,0,0.2)',
    });
    const head = element('div', { display: 'flex', alignItems: 'center', gap: '8px' });
    const badge = testBadge();
    badge.textContent = 'Test';
    head.append(badge, element('h2', { margin: '0', font: `600 18px/1.3 ${FONT}` }, title));
    const buttons = element('div', { display: 'flex', gap: '8px', justifyContent: 'flex-end', flexWrap: 'wrap' });
    answers.forEach((answer, index) => {
      const button = element('button', {
        border: index === 0 ? 'none' : '1px solid #1565C0', borderRadius: '24px', padding: '10px 18px', minHeight: '48px', cursor: 'pointer',
        background: index === 0 ? '#1565C0' : '#FFFFFF', color: index === 0 ? '#FFFFFF' : '#1565C0', font: `600 14px/1 ${FONT}`,
      }, answer);
      button.type = 'button';
      button.addEventListener('click', () => {
        release();
        backdrop.remove();
        resolve(index as 0 | 1);
      });
      buttons.append(button);
    });
    card.append(head, element('p', { margin: '0', color: '#424242' }, text), buttons);
    backdrop.append(card);
    document.body.append(backdrop);
    const release = holdTopLayer(backdrop);
    buttons.querySelector('button')?.focus();
  });
}

/**
 * The simulated consent platform keeps its answer in local storage; a browser that blocks site
 * data throws there, and the answer then lasts until the page is left.
 */
const consentStore = {
  memory: new Map<string, string>(),
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return this.memory.get(key) ?? null;
    }
  },
  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      this.memory.set(key, value);
    }
  },
  remove(key: string): void {
    this.memory.delete(key);
    try {
      localStorage.removeItem(key);
    } catch {
      // Nothing was kept there.
    }
  },
};

export class PreviewConsentPlatform implements ConsentPlatform {
  constructor(private readonly settings: PreviewAdSettings, private readonly clock: Clock) {}

  private get status(): ConsentStatus {
    const asked = this.settings.consent;
    if (asked && asked !== 'noForm' && asked !== 'updateFails') return asked;
    const remembered = consentStore.get(CONSENT_KEY);
    return remembered === 'obtained' ? 'obtained' : 'required';
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void {
    this.clock.setTimeout(() => {
      if (this.settings.consent === 'updateFails') onFailure({ code: 2, message: 'The test consent update failed (consent=updateFails)' });
      else onSuccess();
    }, 50);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.settings.consent !== 'noForm';
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void): void {
    onSuccess({
      show: (onDismissed) => {
        void askInCard(
          'Test consent form',
          'Test consent form',
          'The preview simulates the consent form here. On a device, the app’s own consent message asks whether ads may use your data.',
          ['Consent', 'Do not consent'],
        ).then(() => {
          // Either answer is a choice the consent platform keeps.
          consentStore.set(CONSENT_KEY, 'obtained');
          onDismissed();
        });
      },
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }
}

export const previewConsentStrings: ConsentStringService = {
  async deleteConsentString() {
    const had = consentStore.get(CONSENT_STRING_KEY) !== null;
    consentStore.remove(CONSENT_STRING_KEY);
    return had;
  },
};

export const previewFallbackConsentDialog: FallbackConsentDialogService = {
  async showDialog(_request: FallbackConsentRequest) {
    const answer = await askInCard(
      'Test fallback consent dialog',
      'Test fallback consent dialog',
      'The preview simulates the fallback consent dialog, which a device shows when the consent platform has no form.',
      ['Accept', 'Decline'],
    );
    return answer === 0;
  },
  async consentStatus() {
    return 'REQUIRED';
  },
};
