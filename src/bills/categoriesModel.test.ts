/*
 * Checks that one request serves every caller of a session and that a logout ends the use of its
 * list, even for a reply still on its way. The stub api leaves each request pending until the test
 * answers it, so a test decides whether the logout or the reply comes first. The count of api
 * calls then tells a held list from a new request.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import type { Category } from './catalogueServices';
import { CategoriesModel } from './categoriesModel';

function setup() {
  const logoutNotifier = new LogoutNotifier(new EventBus());
  const pending: ((list: Category[]) => void)[] = [];
  let asked = 0;
  const api = {
    categories: () => {
      asked++;
      return new Promise<Category[]>((resolve) => pending.push(resolve));
    },
  };
  // Answers the oldest pending request. The model must already have called the api, as an empty
  // queue makes this throw.
  const answer = (list: Category[]) => pending.shift()!(list);
  return { model: new CategoriesModel({ api, logoutNotifier }), logoutNotifier, asked: () => asked, answer };
}

const WATER = [{ id: 'water', name: 'Water', iconKey: 'water' }];

describe('the categories of a session', () => {
  it('are asked for once, shared while pending, held until logout and asked for again after it', async () => {
    const { model, logoutNotifier, asked, answer } = setup();
    const first = [model.getCategories(), model.getCategories()];
    answer(WATER);
    await expect(Promise.all(first)).resolves.toEqual([WATER, WATER]);
    await model.getCategories();
    expect(asked()).toBe(1);
    logoutNotifier.notify();
    const again = model.getCategories();
    answer(WATER);
    await again;
    expect(asked()).toBe(2);
  });

  it('a reply that arrives after a logout is not kept', async () => {
    const { model, logoutNotifier, asked, answer } = setup();
    const late = model.getCategories();
    logoutNotifier.notify();
    answer(WATER);
    await expect(late).rejects.toThrow();
    const next = model.getCategories();
    answer(WATER);
    await next;
    expect(asked()).toBe(2);
  });
});
