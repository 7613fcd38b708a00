/** What the Android build needs of a configuration beyond what every build checks. */
import type { AppConfigurationJson } from '../../src/config/schema';
import type { ConfigProblem as Problem } from '../../src/config/validate';

const account = (id: string) => /^ca-app-pub-(\d{16})/.exec(id)?.[1];

export function androidProblems(config: AppConfigurationJson): Problem[] {
  const units = [
    ...config.interstitialAdUnits.map((u, i) => ({ path: `$.interstitialAdUnits[${i}].adUnitId`, id: u.adUnitId })),
    ...config.bannerAdUnits.map((u, i) => ({ path: `$.bannerAdUnits[${i}].adUnitId`, id: u.adUnitId })),
  ];
  const appId = config.admobApplicationId;
  if (units.length === 0) return [];
  if (appId === undefined) {
    return [{
      path: '$.admobApplicationId',
      message: `is required for the android build, since the app has ${units.length} ad unit${units.length === 1 ? '' : 's'}: the AdMob app id ("ca-app-pub-", 16 digits, "~" and 10 digits) from the AdMob console`,
    }];
  }
  return units
    .filter((u) => account(u.id) !== account(appId))
    .map((u) => ({ path: u.path, message: `belongs to ad account ${account(u.id)}, but $.admobApplicationId belongs to ${account(appId)}: units and app id must come from the same AdMob account` }));
}
