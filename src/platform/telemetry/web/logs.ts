import type { DeveloperLog, DeviceLog } from '../port';

export const consoleDeviceLog: DeviceLog = {
  write: (line) => console.log(line),
};

/** Developer records go to console.debug as one JSON line each, so tools can parse them. */
export const consoleDeveloperLog: DeveloperLog = {
  log: (message, fields) => console.debug(JSON.stringify({ message, time: Date.now(), ...fields })),
};
