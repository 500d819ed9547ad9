import type { AppCode } from './app_code';

/** Code that can arrive or not as the test says; reloads are counted. */
export class FakeAppCode implements AppCode {
  available = true;
  reloads = 0;
  canLoad = () => Promise.resolve(this.available);
  reload = () => {
    this.reloads++;
    return Promise.resolve();
  };
}
