/** Where the browser tests find the app and the demo site; scripts/e2e.sh builds to match. */
export const e2ePorts = {
  app: Number(process.env.E2E_APP_PORT ?? 8790),
  demo: Number(process.env.E2E_DEMO_PORT ?? 8797),
};
