import { lazy, Suspense } from 'react';
import type { Clock, UrlLauncher } from '../../platform/device/port';
import type { DeveloperLog } from '../../platform/telemetry/port';
import type { Preferences } from '../../platform/storage/port';
import type { RatingConfig } from '../../config/records';
import type { DialogService } from '../shell/dialogs';
import type { RatingAnswer } from './RatingDialog';

export type { RatingAnswer };

export const RATING_KEYS = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
} as const;

export const DEFAULT_RATING_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

const DAY_MS = 24 * 60 * 60 * 1000;

interface RuleState {
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

export interface RatingDeps {
  preferences: Preferences;
  clock: Clock;
  dialogs: DialogService;
  urlLauncher: UrlLauncher;
  developerLog: DeveloperLog;
}

/** The dialog's code is fetched the first time it is shown. */
const RatingDialog = lazy(() => import('./RatingDialog'));

/**
 * The rating prompt: shown after a page has been drawn once the minimum date has passed, unless
 * the user rated or declined. "MAYBE LATER" (and dismissing) moves the date by `remindDays`.
 * Every change writes all three keys back.
 */
export class RatingManager {
  private config: RatingConfig | undefined;
  private state: RuleState | undefined;
  private showing = false;

  constructor(private readonly deps: RatingDeps) {}

  get initialised(): boolean {
    return this.state !== undefined;
  }

  /** Keeps the configuration and loads the stored rules in the background; counts this launch. */
  init(config: RatingConfig): Promise<void> {
    this.config = config;
    return this.load(config).catch((error: unknown) => {
      // Without the preference store the prompt never shows.
      this.deps.developerLog.log('Rating prompt unavailable', { error: String(error) });
    });
  }

  private async load(config: RatingConfig): Promise<void> {
    const { preferences, clock } = this.deps;
    const [date, launches, never] = await Promise.all([
      preferences.getInt(RATING_KEYS.minimumDate),
      preferences.getInt(RATING_KEYS.launches),
      preferences.getBool(RATING_KEYS.doNotOpenAgain),
    ]);
    const state: RuleState = {
      minimumDate: date ?? clock.now() + config.minDays * DAY_MS,
      launches: (launches ?? 0) + 1,
      doNotOpenAgain: never ?? false,
    };
    await this.save(state);
    this.state = state;
  }

  private async save(state: RuleState): Promise<void> {
    const { preferences } = this.deps;
    await preferences.setInt(RATING_KEYS.minimumDate, state.minimumDate);
    await preferences.setInt(RATING_KEYS.launches, state.launches);
    await preferences.setBool(RATING_KEYS.doNotOpenAgain, state.doNotOpenAgain);
  }

  /** Whether every condition holds now: the date has passed, at least 0 launches, not declined for good. */
  conditionsMet(): boolean {
    const s = this.state;
    return s !== undefined && this.deps.clock.now() > s.minimumDate && s.launches >= 0 && !s.doNotOpenAgain;
  }

  /** The check after each page frame: shows the dialog when every condition holds. */
  maybeShow(): void {
    const config = this.config;
    if (!config || !config.enabled || this.showing || !this.conditionsMet()) return;
    this.showing = true;
    const message = config.message ?? DEFAULT_RATING_MESSAGE;
    void this.deps.dialogs
      .show<RatingAnswer>((close) => (
        <Suspense fallback={null}>
          <RatingDialog message={message} close={close} />
        </Suspense>
      ))
      .then((answer) => this.answer(answer ?? 'later', config))
      .finally(() => {
        this.showing = false;
      });
  }

  private async answer(answer: RatingAnswer, config: RatingConfig): Promise<void> {
    const state = this.state;
    if (!state) return;
    if (answer === 'later') state.minimumDate = this.deps.clock.now() + config.remindDays * DAY_MS;
    else state.doNotOpenAgain = true;
    await this.save(state);
    if (answer === 'rate') await this.openStore(config.storeIdentifier);
  }

  /** The store app where there is one, else the store's web page; a failure is not shown. */
  private async openStore(id: string): Promise<void> {
    const { urlLauncher } = this.deps;
    try {
      const app = `market://details?id=${encodeURIComponent(id)}`;
      if (await urlLauncher.canLaunch(app)) {
        await urlLauncher.launch(app);
        return;
      }
      await urlLauncher.launch(`https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`);
    } catch (error) {
      this.deps.developerLog.log('Store listing could not be opened', { error: String(error) });
    }
  }
}
