// What the web build's service worker adds to Angular's, which imports this script first thing
// (scripts/build-runner.ts): the way past it to other origins, then the alerts' background check.
import './sw-red';
import './sw-avisos';
