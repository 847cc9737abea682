/*
 * Takes one product from the home screen to a refused add to cart, with the expected texts built
 * from the backend's own answer for that product. The page is opened signed out, so the first add
 * leads to the login screen, and the quantity chosen before must still be there afterwards. A
 * second sign-in through the API then fills the same cart, which is what makes the screen's next
 * add fail. The lines this creates are deleted last, because the cart belongs to the shared demo
 * customer.
 */
import {
  button,
  expectScreenText,
  heading,
  inOrder,
  openApp,
  signInOnLoginScreen,
  text,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { orderedMembers } from '../support/ordered_json';
import { dollars, type JsonRecord, refusalMessage, shopApi } from '../support/shop_api';

// A featured used machine of the demo catalogue whose specification names
// include years ("2024"), which a careless reader would move to the front.
const SLUG = 'sorvano-strada-660-2019';

type Review = { user?: { name?: string }; title?: string; comment?: string };

test('product page: badges, stock, summary, specifications, reviews, quantity and a refused add', async ({
  page,
  snap,
}) => {
  const answer = await shopApi.call('GET', `/products/${SLUG}`);
  expect(answer.status).toBe(200);
  const product = answer.body as JsonRecord;
  const name = String(product.name);
  const stock = Number(product.stock);
  expect(stock, 'the machine is in stock').toBeGreaterThan(0);
  // Read from the raw text, because a parsed object lists integer-like keys first: {"Engine": …,
  // "2024": …} would come back with "2024" in front and the backend's order would be lost.
  const specs = orderedMembers(answer.text, 'specs');
  const reviews = (product.reviews ?? []) as Review[];
  expect(product).toMatchObject({ is_featured: true, condition: 'used' });
  // A single row would satisfy the order check further down whatever the order was.
  expect(specs.length).toBeGreaterThan(1);
  expect(reviews.length).toBeGreaterThan(0);

  await openApp(page);
  await snap('home');
  await text(page, name).click();
  await expect(heading(page, name)).toBeVisible();

  const brand = String((product.brand as JsonRecord).name).toUpperCase();
  const prices = [dollars(product.price)];
  // The current price comes first and the old one after it; a product without an old price is held
  // to the one amount.
  if (product.old_price !== null && product.old_price !== undefined)
    prices.push(dollars(product.old_price));
  const ratingCount = Number(product.rating_count ?? 0);
  await expectScreenText(
    page,
    inOrder([
      'USED',
      'FEATURED',
      brand,
      name,
      ...(ratingCount > 0 ? [`(${ratingCount})`] : []),
      ...prices,
      String(product.short_description),
      `In Stock (${stock} available)`,
      'Engine',
      `${product.engine_cc}cc`,
      'Year',
      String(product.year),
      'Color',
      String(product.color),
      'Transmission',
      String(product.transmission),
      'Mileage',
      `${product.mileage_km} km`,
      'ADD TO CART',
    ]),
  );
  await snap('product-top');

  // The free-form table in the backend's order, then the reviews in theirs.
  await text(page, specs[specs.length - 1][0]).scrollIntoViewIfNeeded();
  // Each pair is flattened to name, value, name, value, so a value shown beside the wrong name
  // breaks the order.
  await expectScreenText(
    page,
    inOrder(['SPECIFICATIONS', ...specs.flatMap(([key, value]) => [key, String(value)])]),
  );
  await snap('product-specifications');
  await text(page, 'REVIEWS').evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await expectScreenText(
    page,
    inOrder([
      'REVIEWS',
      ...reviews.flatMap((review) =>
        [review.user?.name ?? '', review.title ?? '', review.comment ?? ''].filter(Boolean),
      ),
    ]),
  );
  await snap('product-reviews');

  // The selector: minus stops at 1; plus stops at the stock, and says why.
  const quantity = page.getByTestId('product.quantity').filter({ visible: true });
  await expect(quantity).toHaveText('1');
  await button(page, 'Decrease quantity').click();
  await expect(quantity).toHaveText('1');
  // Each click waits for its number before the next one. With a stock of 3 the loop clicks twice,
  // for 2 and 3; with a stock of 1 it doesn't run.
  for (let wanted = 2; wanted <= stock; wanted++) {
    await button(page, 'Increase quantity').click();
    await expect(quantity).toHaveText(String(wanted));
  }
  await expect(button(page, 'Increase quantity')).toBeDisabled();
  await expect(text(page, `Only ${stock} in stock`)).toBeVisible();
  await expect(quantity).toHaveText(String(stock));

  await button(page, 'ADD TO CART').click();
  await expect(heading(page, 'LOGIN')).toBeVisible();
  await snap('login');
  await signInOnLoginScreen(page);
  await expect(heading(page, name)).toBeVisible();
  await expect(quantity).toHaveText(String(stock));

  // Another device takes the whole stock into the same cart first: the
  // backend's words for the add then show, and it changes nothing.
  const token = await shopApi.signIn();
  // The first call takes the full stock and the second asks for as much again, say 3 more when 3
  // of 3 are held. Its refusal supplies the words expected on screen.
  await shopApi.call('POST', '/cart', { product_id: product.id, quantity: stock }, token);
  const refusal = refusalMessage(
    await shopApi.call('POST', '/cart', { product_id: product.id, quantity: stock }, token),
  );
  await button(page, 'ADD TO CART').click();
  await expect(text(page, `Error: ${refusal}`)).toBeVisible();
  await snap('product-refused-add');
  const cart = await shopApi.read<{
    items: { id: number; quantity: number; product: JsonRecord }[];
  }>('/cart', token);
  // Filtering keeps every line of the product, so a duplicate line would show up as a second
  // quantity and fail the comparison.
  const lines = cart.items.filter((item) => item.product.id === product.id);
  expect(lines.map((line) => line.quantity)).toEqual([stock]);
  // The demo cart as the other journeys expect it.
  for (const line of lines) await shopApi.call('DELETE', `/cart/${line.id}`, undefined, token);
});
