import { registerRootComponent } from 'expo';

import App from '#/app/App';

// Browser tests and benchmarks reach the database through this hook; other builds leave it out.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') void import('#/data/testHooks');

registerRootComponent(App);
