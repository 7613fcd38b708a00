export {
  PROTOCOL_VERSION, PING_PATH, EVENT_PATH, INTERSTITIAL_IMPRESSION, PING_QUERY_SCHEMA, EVENT_QUERY_SCHEMA,
  pingQuery, pingOf, eventQuery, eventOf,
  type Ping, type PingQuery, type HubEvent, type EventQuery,
} from './query';
export {
  SETTINGS_KEYS, HubAnswerError, settingsAnswer, readSettings,
  type RemoteSettings, type SettingsAnswer, type SettingsTaker,
} from './settings';
export { eventMessage, signatureText, base64UrlWithoutPadding, SIGNATURE_FORM } from './signature';
