// The port's contract on the test host, whose pages the stage plays as an engine would: scripts run in
// a world of their own per document, loads pass the session's request hook.
import vm from 'node:vm';
import type { WebPage } from '../port';
import { describePort } from '../port-contract';
import { FakePlatform } from './host';
import type { FakePage } from './page';

function scriptedPages(platform: FakePlatform) {
  const worlds = new Map<FakePage, Map<number, vm.Context>>();
  return {
    newDocument(page: FakePage) {
      worlds.set(page, new Map());
      page.answerEvaluate = (expression, world) => {
        const held = worlds.get(page) ?? new Map<number, vm.Context>();
        let context = held.get(world);
        if (!context) {
          context = vm.createContext({});
          held.set(world, context);
        }
        return vm.runInContext(expression, context);
      };
    },
    sessionOf(page: FakePage) {
      const view = platform.views.find((held) => held.page === page);
      return platform.session(view?.options.partition ?? null);
    },
  };
}

describePort('test host', () => {
  const platform = new FakePlatform();
  const pages = scriptedPages(platform);
  const asFake = (page: WebPage) => page as FakePage;
  return {
    platform,
    ready: async () => platform.app.fireReady(),
    async load(page, url) {
      const fake = asFake(page);
      const loading = fake.load(url);
      const verdict = await pages.sessionOf(fake).outgoing({ url, pageId: fake.id });
      if (verdict.cancel) fake.failLoad(`ERR_BLOCKED_BY_CLIENT loading ${url}`);
      else {
        pages.newDocument(fake);
        fake.finishLoad();
      }
      await loading;
    },
    async pageNavigates(page, url) {
      const fake = asFake(page);
      if (fake.tryNavigate(url)) return;
      pages.newDocument(fake);
      fake.finishLoad();
    },
    async pageOpensWindow(page, url) {
      const fake = asFake(page);
      if (fake.tryWindowOpen(url) === 'allow')
        platform.app.announcePage(new (fake.constructor as typeof FakePage)(9999, url));
    },
    close: async () => {},
  };
});
