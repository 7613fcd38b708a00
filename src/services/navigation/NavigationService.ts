import type { ModuleConfig } from '../../config/records';
import { moduleTypeName } from '../../config/modules';
import { textForm } from '../../lib/value';
import type { AnalyticsLog } from '../telemetry/analytics';
import type { ErrorReporter } from '../telemetry/crashReporting';

/** Advertising and analytics act on navigation through this interface. */
export interface NavigationParticipant {
  /**
   * Asked before a module opens. Answering true means the participant has taken charge and
   * will run `proceed` itself when it is done (for example when an ad has been closed).
   */
  intercept(module: ModuleConfig, proceed: () => Promise<void>): Promise<boolean>;
  /** Told just before the module's page opens. */
  onNavigate(module: ModuleConfig): void;
}

/** What navigation needs of the navigator: pushing a module route by name. */
export interface NamedRouteNavigator {
  pushNamed(name: string): void;
}

/** The process-wide entry through which tiles, drawer items and search results open modules. */
export class NavigationService {
  private readonly list: NavigationParticipant[] = [];

  constructor(
    private readonly analyticsLog: AnalyticsLog,
    private readonly reportError: ErrorReporter,
  ) {}

  get participants(): readonly NavigationParticipant[] {
    return this.list;
  }

  /** Appends a participant; the list is never shortened. */
  addParticipant(participant: NavigationParticipant): void {
    this.list.push(participant);
  }

  /** Opens the module through the participants, then pushes its route. */
  navigateTo(navigator: NamedRouteNavigator, module: ModuleConfig): Promise<void> {
    return this.dispatch(module, () => navigator.pushNamed(module.route));
  }

  /**
   * Asks every participant in turn whether it takes charge; when none does, proceeds at once.
   * Proceeding logs "v3-navigation", tells every participant, then runs the continuation.
   * A failure is reported with the module's text form and the navigation proceeds once more;
   * if that fails too, the error escapes to the crash reporter as an unhandled error.
   */
  async dispatch(module: ModuleConfig, continuation: () => void | Promise<void>): Promise<void> {
    const proceed = async (): Promise<void> => {
      this.analyticsLog('v3-navigation', { to: moduleTypeName(module) });
      for (const participant of this.list) participant.onNavigate(module);
      await continuation();
    };
    try {
      let takenInCharge = false;
      for (const participant of [...this.list]) {
        if (await participant.intercept(module, proceed)) takenInCharge = true;
      }
      if (!takenInCharge) await proceed();
    } catch (error) {
      void this.reportError(error, error instanceof Error ? error.stack : undefined, {
        exception: `Error when navigating to ${textForm(module)}`,
      });
      await proceed();
    }
  }
}
