import type { ConsentStatus } from './port';

export const CONSENT_CHOICES = ['required', 'obtained', 'notRequired', 'unknown', 'noForm', 'updateFails'] as const;

/**
 * The preview's test ad network. The mobile ads SDK does not serve the web, so the preview draws
 * its own test ads (a 320 x 50 banner and a full-screen interstitial with a close control) and
 * simulates the consent form. Every ad says plainly that it is a test ad.
 *
 * It is switched on and tuned by the page address:
 *   ads=test                   use the test network (without it the preview has no ad network)
 *   adFill=banner,interstitial which kinds fill (default both; "none" fills nothing)
 *   adLatency=MS               how long a load takes (default 400)
 *   adInit=MS                  how long the SDK takes to initialise (default 150)
 *   adFail=init,show           initialisation fails; interstitials fail to show
 *   consent=STATUS             the consent status: required, obtained, notRequired, unknown,
 *                              noForm (no form: the fallback dialog is asked), updateFails;
 *                              default: the remembered answer, else required
 */
export interface PreviewAdSettings {
  readonly bannerFill: boolean;
  readonly interstitialFill: boolean;
  readonly loadLatencyMs: number;
  readonly initLatencyMs: number;
  readonly failInit: boolean;
  readonly failShow: boolean;
  readonly consent: ConsentStatus | 'noForm' | 'updateFails' | undefined;
}


function milliseconds(value: string | null, fallback: number): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** The settings the address asks for; undefined when it does not ask for the test network. */
export function previewAdSettings(search: string, byDefault: 'test' | 'off' = 'test'): PreviewAdSettings | undefined {
  const query = new URLSearchParams(search);
  if ((query.get('ads') ?? byDefault) !== 'test') return undefined;
  const list = (name: string, fallback: string) => (query.get(name) ?? fallback).split(',').map((s) => s.trim());
  const fill = list('adFill', 'banner,interstitial');
  const fail = list('adFail', '');
  const consent = query.get('consent');
  return {
    bannerFill: fill.includes('banner'),
    interstitialFill: fill.includes('interstitial'),
    loadLatencyMs: milliseconds(query.get('adLatency'), 400),
    initLatencyMs: milliseconds(query.get('adInit'), 150),
    failInit: fail.includes('init'),
    failShow: fail.includes('show'),
    consent: (CONSENT_CHOICES as readonly string[]).includes(consent ?? '') ? (consent as PreviewAdSettings['consent']) : undefined,
  };
}
