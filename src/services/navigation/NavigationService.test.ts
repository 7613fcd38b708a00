import { describe, expect, it, vi } from 'vitest';
import { NavigationService, type NavigationParticipant } from './NavigationService';
import type { ModuleConfig } from '../../config/records';
import { record } from '../../lib/value';

const website = record('WebModuleConfig', { kind: 'website', route: '/website_1700000600_5f6a7b8c9d', title: 'Site' }) as unknown as ModuleConfig;

function setup() {
  const events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  const reports: { error: unknown; context: Readonly<Record<string, unknown>> }[] = [];
  const service = new NavigationService(
    (name, parameters) => events.push({ name, parameters }),
    async (error, _stack, context) => void reports.push({ error, context }),
  );
  return { service, events, reports };
}

function participant(answer: boolean | (() => Promise<boolean>), log?: string[], name = 'p'): NavigationParticipant & { proceed?: () => Promise<void> } {
  const p: NavigationParticipant & { proceed?: () => Promise<void> } = {
    async intercept(_m, proceed) {
      log?.push(`${name}.intercept`);
      p.proceed = proceed;
      return typeof answer === 'boolean' ? answer : answer();
    },
    onNavigate: () => void log?.push(`${name}.onNavigate`),
  };
  return p;
}

describe('NavigationService.dispatch', () => {
  it('proceeds at once without participants: logs "v3-navigation" with the record type name, then continues', async () => {
    const { service, events } = setup();
    const continuation = vi.fn();
    await service.dispatch(website, continuation);
    expect(events).toEqual([{ name: 'v3-navigation', parameters: { to: 'WebModuleConfig' } }]);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it('asks participants one after another in list order, then notifies each before continuing', async () => {
    const { service } = setup();
    const log: string[] = [];
    let releaseFirst!: (v: boolean) => void;
    service.addParticipant(participant(() => new Promise<boolean>((r) => (releaseFirst = r)), log, 'a'));
    service.addParticipant(participant(false, log, 'b'));
    const done = service.dispatch(website, () => void log.push('continue'));
    await Promise.resolve();
    expect(log).toEqual(['a.intercept']);
    releaseFirst(false);
    await done;
    expect(log).toEqual(['a.intercept', 'b.intercept', 'a.onNavigate', 'b.onNavigate', 'continue']);
  });

  it('leaves the page where it is while a participant in charge has not proceeded, and continues when it does', async () => {
    const { service, events } = setup();
    const inCharge = participant(true);
    const other = participant(false);
    service.addParticipant(inCharge);
    service.addParticipant(other);
    const continuation = vi.fn();
    await service.dispatch(website, continuation);
    expect(continuation).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    await inCharge.proceed!();
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(events.map((e) => e.name)).toEqual(['v3-navigation']);
  });

  it('reports a throwing participant with the module text form and still opens the page exactly once', async () => {
    const { service, reports } = setup();
    const later = participant(false);
    const laterIntercept = vi.spyOn(later, 'intercept');
    service.addParticipant(participant(() => Promise.reject(new Error('ad SDK broke'))));
    service.addParticipant(later);
    const continuation = vi.fn();
    await service.dispatch(website, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(laterIntercept).not.toHaveBeenCalled();
    expect(reports).toHaveLength(1);
    expect((reports[0]!.error as Error).message).toBe('ad SDK broke');
    expect(reports[0]!.context).toEqual({
      exception: expect.stringMatching(/^Error when navigating to WebModuleConfig\(kind: website, route: \/website_1700000600_5f6a7b8c9d/),
    });
  });

  it('retries a failing continuation once and then lets the error escape', async () => {
    const { service, reports } = setup();
    const continuation = vi.fn(() => {
      throw new Error('No page is registered for the route "/x"');
    });
    await expect(service.dispatch(website, continuation)).rejects.toThrow('No page is registered');
    expect(continuation).toHaveBeenCalledTimes(2);
    expect(reports).toHaveLength(1);
  });

  it('navigateTo pushes the module route by name', async () => {
    const { service } = setup();
    const pushed: string[] = [];
    await service.navigateTo({ pushNamed: (name) => void pushed.push(name) }, website);
    expect(pushed).toEqual(['/website_1700000600_5f6a7b8c9d']);
  });
});
