import { registerRootComponent } from 'expo';

import App from '#/app/App';
import { appWorker } from '#/platform/appWorker/appWorker';

// Browser tests and benchmarks reach the database through this hook; other builds leave it out.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') void import('#/app/testHooks');

// In the browser the build's files are kept for opening the app without a network.
appWorker.register().catch((error) => console.warn('the app is not kept for opening offline', { error: String(error) }));

registerRootComponent(App);
