// The models and API objects of a feature whose screens load late are built by the feature's own
// lazily loaded module, on the first use, once for the services record: so their code arrives with
// the feature's screens and not before the first screen. A feature declares them with
// `featureModels((s) => ({ api: new XApi(s.bankClient, s.deviceKey), ... }))` in its view-model
// module; its factories then read `xModels(s).api`. A model the templates must follow is made
// `s.observable`; one they never watch is `s.plain`, as main.ts does for the models it builds.
import type { Services } from './services';

export function featureModels<T>(build: (s: Services) => T): (s: Services) => T {
  const built = new WeakMap<Services, T>();
  return (s) => {
    let models = built.get(s);
    if (models === undefined) {
      models = build(s);
      built.set(s, models);
    }
    return models;
  };
}
