/** Requests as the home screen makes them with the default build settings; shared by the SDK tests. */
export const VIDEO = { slotId: '887310003', orientation: 1 } as const;
export const SPLASH = {
  slotId: '887310001',
  supportDeepLink: true,
  width: 390,
  height: 844,
  timeout: 3000,
  hideSkip: false,
};
export const BANNER = { slotId: '887310002', width: 320, height: 50 };
