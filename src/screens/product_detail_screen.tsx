/*
 * Shows one product, found by its slug, and lets the customer put it in the cart or on the
 * wishlist. The screen component holds the state: the loaded record, the wished quantity, the
 * option choice and the open misfit question. Price, stock and the quantity for the cart are
 * worked out from these on each render and handed down to small display components, several of
 * which render nothing when their data is absent. An add passes three checks in order, sign-in,
 * option choice and fit, before the cart is called. A wishlist change is written back into the
 * loaded record once the server has answered, so the heart follows without a reload.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/components/app_icon';
import { badgesOf, FeaturedBadge, UsedBadge } from '@/components/badges';
import { CompareToggle } from '@/components/compare_toggle';
import { ConfirmDialog } from '@/components/confirm_dialog';
import {
  ContactDealerRow,
  FinanceFromLine,
  offersTestRide,
  TestRideButton,
} from '@/components/dealer_rows';
import { EngineSpecs } from '@/components/engine_specs';
import { FilledButton } from '@/components/filled_button';
import { FitBadge, useFit } from '@/components/fit_badge';
import { IconControl } from '@/components/icon_control';
import { FailureView } from '@/components/load_view';
import { MESSAGE_DURATION, useMessageBar, useMessageBarClearance } from '@/components/message_bar';
import { OptionPicker } from '@/components/option_picker';
import { PictureGallery } from '@/components/picture_gallery';
import { RatingStars } from '@/components/rating_stars';
import { SectionHeading } from '@/components/section_heading';
import { CenteredMessage, LoadingView } from '@/components/status_views';
import { StockLimitNote } from '@/components/stock_limit_note';
import { TopBar, TopBarAction } from '@/components/top_bar';
import { useLoad } from '@/components/use_load';
import { useRouter } from '@/main/routes';
import {
  cardStyle,
  colors,
  fontSizes,
  headingFont,
  shapes,
  spacing,
  textStyles,
} from '@/main/theme';
import { useAuth, useCartProvider, useGarage } from '@/providers/app_state';
import { ApiException, ApiService, UnreadableAnswerException } from '@/services/api_service';
import { fitListText, modelNameOf } from '@/util/fitment';
import {
  asInteger,
  asList,
  asNumber,
  asRecord,
  asString,
  displayText,
  field,
  hasMembers,
  isJsonObject,
  type JsonValue,
  withField,
} from '@/util/json';
import { priceTextOf, readAmount } from '@/util/money';
import { picturesOf } from '@/util/pictures';
import type { Named, Product, ProductKey, Review } from '@/util/records';
import { useAction, useFollow } from '@/util/use_action';
import {
  chosenVariant,
  missingChoiceText,
  type OptionChoice,
  optionsOf,
  variantsOf,
} from '@/util/variants';

/** The product, or null when the shop knows no product by that slug. */
async function _loadProduct(slug: string): Promise<Product | null> {
  try {
    // Encoded so that a slug from a link cannot reach another path.
    const answer = await ApiService.get(`/products/${encodeURIComponent(slug)}`);
    // The rest of the page reads the answer as a record with named members, so a list, a string or
    // null is turned into a failure here.
    if (!isJsonObject(answer)) throw new UnreadableAnswerException();
    return answer;
  } catch (failure) {
    // A 404 alone becomes null and so "Product not found". Other failures, the unreadable answer
    // included, go on to the load, where the customer gets a retry.
    if (failure instanceof ApiException && failure.statusCode === 404) return null;
    throw failure;
  }
}

/** One product in full, with the quantity selector and "ADD TO CART". */
export function ProductDetailScreen({ slug }: { slug: string }) {
  // The slug is the key of the load, and a null product counts as empty, not as failed.
  const load = useLoad(() => _loadProduct(slug), { key: slug, isEmpty: (found) => found === null });
  // The wished quantity, not held down to the stock here; the page shows and sends
  // `chosenQuantity` instead. With 5 wished and a variant that has 3, the selector shows 3, and 5
  // comes back when a variant with 5 or more is chosen, unless "+" or "-" was tapped in between.
  const [quantity, setQuantity] = useState(1);
  /** Whether the customer is asked to add a part that doesn't fit their machine. */
  const [askingMisfit, setAskingMisfit] = useState(false);
  const garage = useGarage();
  // Called while the data may still be missing, because hooks have to run in the same order on
  // each render. A hook added to this screen belongs above the early returns further down.
  const fit = useFit(load.data, true);
  // The size and color chosen so far, and "Choose a size." after an add without them.
  const [choice, setChoice] = useState<OptionChoice>({});
  // Undefined until an add is tried with an incomplete choice, so the options carry no message
  // while the customer is still looking.
  const [missing, setMissing] = useState<string | undefined>(undefined);
  const scroll = useRef<ScrollView>(null);
  // Where the chips stand in the page, to scroll to: the details' top plus theirs in it.
  const optionsTop = useRef({ details: 0, options: 0 });
  const router = useRouter();
  const auth = useAuth();
  const cart = useCartProvider();
  const messageBar = useMessageBar();
  // Reduced to a boolean so that the effect below depends on being signed in or not, and a new
  // user object for the same state doesn't cause a reload.
  const signedIn = auth.user !== null;
  // Set at the tap itself, so a second tap before the answer sends nothing.
  const wishing = useAction();
  // Two quick adds are two adds, each with its bar.
  const follow = useFollow();

  // Loads again on a sign-in or sign-out, for the heart: the record tells
  // whether it is on this customer's wishlist. A failed reload keeps the page.
  const { refresh } = load;
  // The sign-in state that the shown record belongs to. It starts with the present one, so the
  // first run of the effect returns at once and doesn't refresh on top of the first load.
  const loadedSignedIn = useRef(signedIn);
  useEffect(() => {
    if (loadedSignedIn.current === signedIn) return;
    // Noted before the refresh, so that a further run of the effect, for instance after `refresh`
    // changed its identity, finds both values equal and stops.
    loadedSignedIn.current = signedIn;
    refresh();
  }, [signedIn, refresh]);

  if (load.status === 'loading') return <LoadingView />;
  // The null check also narrows the type: everything below can rely on a product being there.
  // Without a failure, what is left here is the unknown slug.
  if (load.status !== 'loaded' || load.data === null) {
    return (
      <View style={styles.screen}>
        <TopBar back />
        {load.status === 'failed' ? (
          <FailureView error={load.error} onRetry={load.retry} />
        ) : (
          <CenteredMessage text="Product not found" />
        )}
      </View>
    );
  }

  const product = load.data;
  const name = asString(field(product, 'name')) ?? '';
  const options = optionsOf(product);
  const variants = variantsOf(product);
  // Undefined as long as the choice settles on no variant. Price, stock and the variant id sent to
  // the cart all read it with that in mind.
  const variant = chosenVariant(options, variants, choice);
  // A full choice shows its own price and stock; until then, the product's.
  const stock = variant?.stock ?? asNumber(field(product, 'stock')) ?? 0;
  // A variant's stock of 0 stands, since `??` passes on null and undefined but not zero: a
  // sold-out variant blocks the add even when the product itself counts 7. With no number in
  // either place the stock is 0, which means out of stock.
  const inStock = stock > 0;
  // Never more than the shop has, also after a reload brought a lower stock.
  const chosenQuantity = inStock ? Math.min(quantity, stock) : 1;
  const _choose = (option: string, value: string) => {
    // Kept in a variable because `choice` still holds the old value until the next render, and the
    // message below must be worked out from the new one.
    const next = { ...choice, [option]: value };
    setChoice(next);
    // A message already on screen follows the choice: it names what is still missing and goes away
    // once nothing is. Before the first incomplete add, choosing brings up no message.
    if (missing !== undefined) setMissing(missingChoiceText(options, next));
  };
  const specs = field(product, 'specs');
  // Anything other than a list counts as no reviews, and the section is left out.
  const reviews = asList(field(product, 'reviews')) ?? [];

  const _addToCart = () => {
    if (auth.user === null) {
      router.push('/login');
      return;
    }
    // Checked before the fit, because the misfit dialog's confirm button adds straight away
    // without looking at the options again.
    const unchosen = missingChoiceText(options, choice);
    if (unchosen !== undefined) {
      setMissing(unchosen);
      // The two tops are measured against different parents, so they have to be added: details at
      // 320 and options at 210 inside them scroll to 530.
      const { details, options: within } = optionsTop.current;
      scroll.current?.scrollTo({ y: details + within, animated: true });
      return;
    }
    // Only a definite "doesn't fit" asks. With no fit result, or one that leaves the question
    // open, the add goes on.
    if (fit?.fits === false) {
      setAskingMisfit(true);
      return;
    }
    // Declared further down as a const, which works because this runs on a tap, after the whole
    // render has finished.
    _addAnyway();
  };

  const _addAnyway = () => {
    // Closes the dialog when the add comes from there; on the direct way it is closed already and
    // nothing changes.
    setAskingMisfit(false);
    follow(
      async () => {
        const id = asInteger(field(product, 'id'));
        // Thrown inside the async function, so it becomes a rejected promise like that of a failed
        // request, not an exception in the tap handler.
        if (id === undefined) throw new UnreadableAnswerException();
        await cart.addToCart(id, chosenQuantity, variant?.id);
      },
      {
        done: () => messageBar.showSuccess('Added to cart!', { duration: MESSAGE_DURATION }),
        failed: (error) => messageBar.showError(error, { duration: MESSAGE_DURATION }),
      },
    );
  };

  // Tied to the sign-in too, so the heart empties at a sign-out without waiting for the reload. A
  // missing or null member counts as not on the wishlist.
  const inWishlist = signedIn && field(product, 'in_wishlist') === true;
  const _toggleWishlist = () => {
    if (!signedIn) {
      router.push('/login');
      return;
    }
    const id = asInteger(field(product, 'id'));
    // Without a readable id there is no address to call, so the tap does nothing.
    if (id === undefined) return;
    wishing.run(
      () =>
        inWishlist
          ? ApiService.delete(`/wishlist/${id}`)
          : ApiService.post('/wishlist', { body: { product_id: id } }),
      {
        // `inWishlist` is the value from the render that was tapped, the same one that chose
        // between delete and post, so the flip matches the request sent. The heart changes here,
        // after the answer; a failure leaves it as it was.
        done: () => load.update((shown) => shown && withField(shown, 'in_wishlist', !inWishlist)),
        failed: (error) => messageBar.showError(error, { duration: MESSAGE_DURATION }),
      },
    );
  };

  // The details column spaces its children with `gap`, so a section that renders nothing leaves no
  // hole.
  return (
    <View style={styles.screen}>
      <TopBar
        title={name}
        back
        actions={
          <TopBarAction
            icon={inWishlist ? 'heart' : 'heart-outline'}
            color={inWishlist ? colors.accent : colors.secondaryText}
            onPress={_toggleWishlist}
            accessibilityLabel={inWishlist ? 'Remove from wishlist' : 'Add to wishlist'}
            testID="product.wishlist"
          />
        }
      />
      {/* A keyboard stop of its own, since nothing in it takes the focus to scroll it. */}
      <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.scroll} focusable>
        <PictureGallery pictures={picturesOf(product)} name={name} />
        <View
          style={styles.details}
          onLayout={(event) => {
            // Kept in a ref, since the position is needed only at the scroll and a new layout
            // shouldn't render the page again.
            optionsTop.current.details = event.nativeEvent.layout.y;
          }}
        >
          <Badges product={product} />
          <FitBadge fit={fit} />
          <BrandLine brand={field(product, 'brand')} />
          <Text style={styles.name}>{name}</Text>
          <AverageRating product={product} />
          <PriceRow product={product} price={variant?.price} />
          <FinanceFromLine product={product} slug={slug} />
          <ShortDescription text={asString(field(product, 'short_description'))} />
          {options.length > 0 && (
            <OptionPicker
              options={options}
              variants={variants}
              choice={choice}
              onChoose={_choose}
              missing={missing}
              sizeChart={field(product, 'size_chart')}
              onLayout={(event) => {
                // Measured from the top of the details, not of the scrolled content.
                optionsTop.current.options = event.nativeEvent.layout.y;
              }}
            />
          )}
          <StockLine stock={stock} />
          <FitList product={product} />
          {offersTestRide(product) && <TestRideButton slug={slug} />}
          <SummaryBox product={product} />
          {isMachine(product) && <CompareToggle slug={slug} name={name} withAction />}
          {isJsonObject(specs) && hasMembers(specs) && <EngineSpecs specs={specs} />}
          {reviews.length > 0 && <Reviews reviews={reviews} />}
          <ContactDealerRow productName={name} />
        </View>
      </ScrollView>
      <PurchaseBar>
        <QuantitySelector quantity={chosenQuantity} stock={stock} onChange={setQuantity} />
        <View style={styles.addButton}>
          <FilledButton
            label="ADD TO CART"
            onPress={_addToCart}
            disabled={!inStock}
            testID="product.add"
          />
        </View>
        {inStock && chosenQuantity >= stock && (
          <View style={styles.stockLimit}>
            <StockLimitNote stock={stock} testID="product.stock-limit" />
          </View>
        )}
      </PurchaseBar>
      <ConfirmDialog
        visible={askingMisfit}
        title="Doesn't fit"
        titleColor={colors.amber}
        cancelLabel="CANCEL"
        confirmLabel="ADD ANYWAY"
        onCancel={() => setAskingMisfit(false)}
        onConfirm={_addAnyway}
        testID="product.misfit"
        cancelTestID="product.misfit.cancel"
        confirmTestID="product.misfit.add"
      >
        <Text style={styles.dialogText}>
          This part doesn&apos;t fit your {modelNameOf(garage.current)}. Add it anyway?
        </Text>
      </ConfirmDialog>
    </View>
  );
}

/** What the product fits: its models and years, or every machine; nothing when unknown. */
function FitList({ product }: { product: Product }) {
  const text = fitListText(product);
  if (text === undefined) return null;
  return (
    <Text style={styles.fitList} testID="product.fits">
      {text}
    </Text>
  );
}

/**
 * The quantity selector and "ADD TO CART" along the bottom of the page, in
 * reach whatever part of the page is scrolled into view; message bars stand
 * above it.
 */
function PurchaseBar({ children }: { children: ReactNode }) {
  // The handler sits on the bar itself, whose height changes when the button wraps or the stock
  // note appears.
  const onLayout = useMessageBarClearance();
  return (
    <View style={styles.purchaseBar} onLayout={onLayout} testID="product.purchase">
      {children}
    </View>
  );
}

function Badges({ product }: { product: Product }) {
  const { used, featured } = badgesOf(product);
  // Returning null rather than an empty row keeps the column from spending a gap on it.
  if (!used && !featured) return null;
  return (
    <View style={styles.badges}>
      {used && <UsedBadge />}
      {featured && <FeaturedBadge />}
    </View>
  );
}

function BrandLine({ brand }: { brand: Named | undefined }) {
  if (!isJsonObject(brand)) return null;
  return (
    <Text style={styles.brand} testID="product.brand">
      {(asString(field(brand, 'name')) ?? '').toUpperCase()}
    </Text>
  );
}

function AverageRating({ product }: { product: Product }) {
  // A missing count is taken as 0 and hides the line, so an unrated product doesn't look like one
  // rated with no stars.
  const count = asNumber(field(product, 'rating_count')) ?? 0;
  if (count <= 0) return null;
  const rating = readAmount(field(product, 'rating_avg')) ?? 0;
  return <RatingStars rating={rating} count={count} size={16} testID="product.rating" />;
}

/** The product's price, or `price` (the chosen variant's) when given. */
function PriceRow({ product, price: own }: { product: Product; price?: unknown }) {
  // A variant without a price of its own falls back to the product's. The old price below is the
  // product's in both cases.
  const price = priceTextOf(own ?? field(product, 'price'));
  const oldPrice = priceTextOf(field(product, 'old_price'));
  if (price === undefined && oldPrice === undefined) return null;
  return (
    <View style={styles.priceRow}>
      {price !== undefined && (
        <Text style={styles.price} testID="product.price">
          {price}
        </Text>
      )}
      {oldPrice !== undefined && (
        <Text
          style={styles.oldPrice}
          accessibilityLabel={`Previous price ${oldPrice}`}
          testID="product.old-price"
        >
          {oldPrice}
        </Text>
      )}
    </View>
  );
}

function ShortDescription({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text style={styles.description} testID="product.description">
      {text}
    </Text>
  );
}

/**
 * Icon and text form one element for screen readers, which read the whole sentence as its label.
 */
function StockLine({ stock }: { stock: number }) {
  const inStock = stock > 0;
  const text = inStock ? `In Stock (${displayText(stock)} available)` : 'Out of Stock';
  const color = inStock ? colors.success : colors.error;
  return (
    <View style={styles.stockLine} accessible accessibilityLabel={text} testID="product.stock">
      <AppIcon
        name={inStock ? 'check-circle-outline' : 'close-circle-outline'}
        size={18}
        color={color}
      />
      <Text style={[styles.stockText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The order here is the order of the rows. The suffix is joined on directly and brings its own
 * space where one is wanted: 600 becomes "600cc", 850 becomes "850 km". Labels must differ from
 * each other, as they also serve as React keys.
 */
const SUMMARY_ROWS: readonly { key: ProductKey; label: string; suffix: string }[] = [
  { key: 'engine_cc', label: 'Engine', suffix: 'cc' },
  { key: 'year', label: 'Year', suffix: '' },
  { key: 'color', label: 'Color', suffix: '' },
  { key: 'transmission', label: 'Transmission', suffix: '' },
  { key: 'mileage_km', label: 'Mileage', suffix: ' km' },
];

/**
 * Decides whether the compare toggle is offered.
 */
const isMachine = (product: Product) =>
  asString(field(field(product, 'category'), 'slug')) === 'motorcycles';

/** Present means neither absent nor null. */
const isPresent = (value: JsonValue | undefined) => value !== undefined && value !== null;

/** The machine data box; shown only when engine, year or colour is known. */
function SummaryBox({ product }: { product: Product }) {
  // Transmission or mileage alone doesn't open the box, though both get a row once it is open. A
  // value of 0 counts as known.
  if (!(['engine_cc', 'year', 'color'] as const).some((key) => isPresent(field(product, key))))
    return null;
  return (
    <View style={[cardStyle, styles.summary]} testID="product.summary">
      {SUMMARY_ROWS.filter(({ key }) => isPresent(field(product, key))).map(
        ({ key, label, suffix }) => _specRow(label, displayText(field(product, key)) + suffix),
      )}
    </View>
  );
}

/**
 * Called as a plain function, not rendered as a component, so the key for the mapped list has to
 * be set on the view it returns.
 */
function _specRow(label: string, value: string) {
  return (
    <View
      key={label}
      style={styles.summaryRow}
      accessible
      accessibilityLabel={`${label}: ${value}`}
    >
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

/** From 1 up to the stock; "+" stops there. */
function QuantitySelector({
  quantity,
  stock,
  onChange,
}: {
  quantity: number;
  stock: number;
  /**
   * Receives the new quantity, not the step; the selector keeps no count itself.
   */
  onChange: (quantity: number) => void;
}) {
  // Given to both buttons, so a screen reader can tell the current quantity on either of them.
  const value = { text: String(quantity) };
  return (
    <View style={styles.quantityBox}>
      <IconControl
        icon="minus"
        color={colors.text}
        size={18}
        onPress={() => {
          // "-" stays enabled at 1, and a tap there does nothing.
          if (quantity > 1) onChange(quantity - 1);
        }}
        accessibilityLabel="Decrease quantity"
        accessibilityValue={value}
        testID="product.decrease"
      />
      <Text style={styles.quantity} testID="product.quantity">
        {quantity}
      </Text>
      <IconControl
        icon="plus"
        color={colors.text}
        size={18}
        onPress={() => {
          // With a stock of 3, a tap at 2 gives 3 and then "+" is disabled. Out of stock, the
          // selector is given quantity 1 and stock 0, so "+" is disabled from the start.
          if (quantity < stock) onChange(quantity + 1);
        }}
        disabled={quantity >= stock}
        accessibilityLabel="Increase quantity"
        accessibilityValue={value}
        testID="product.increase"
      />
    </View>
  );
}

/**
 * The index serves as key because the reviews are just displayed in the order received, with no
 * state in the cards.
 */
function Reviews({ reviews }: { reviews: readonly JsonValue[] }) {
  return (
    <View testID="product.reviews">
      <SectionHeading>REVIEWS</SectionHeading>
      {reviews.map((review, index) => (
        <ReviewCard key={index} review={asRecord<Review>(review)} index={index} />
      ))}
    </View>
  );
}

function ReviewCard({ review, index }: { review: Review | undefined; index: number }) {
  const reviewer = asString(field(field(review, 'user'), 'name')) ?? '';
  // Left undefined when unreadable, which drops the stars from the card; the average above falls
  // back to 0 instead.
  const rating = readAmount(field(review, 'rating'));
  const title = asString(field(review, 'title'));
  const comment = asString(field(review, 'comment'));
  return (
    <View style={[cardStyle, styles.review]} testID={`product.review.${index}`}>
      <View style={styles.reviewHeader}>
        <Text style={styles.reviewer}>{reviewer}</Text>
        {rating !== undefined && <RatingStars rating={rating} size={14} />}
      </View>
      {title !== undefined && <Text style={styles.reviewTitle}>{title}</Text>}
      {comment !== undefined && <Text style={styles.reviewComment}>{comment}</Text>}
    </View>
  );
}

/**
 * In the wrapping purchase bar, the button starts from a width of 140 and grows into the free
 * space, while `stockLimit` takes the full width and so gets a line of its own. The minimum width
 * of `quantity` keeps "+" from shifting between narrow numbers, and `reviewer` may shrink so that
 * a long name leaves room for the stars.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  scroll: { paddingBottom: spacing.lg },
  details: { padding: spacing.lg, gap: spacing.md },
  badges: { flexDirection: 'row', gap: spacing.sm },
  brand: { color: colors.accent, fontSize: fontSizes.small, fontWeight: '600', letterSpacing: 1 },
  name: textStyles.headlineMedium,
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.md },
  price: { ...headingFont, fontSize: fontSizes.price, fontWeight: '700', color: colors.accent },
  oldPrice: {
    fontSize: fontSizes.subheading,
    color: colors.previousPrice,
    textDecorationLine: 'line-through',
  },
  description: { ...textStyles.bodyMedium, lineHeight: 20 },
  fitList: { color: colors.valueText, fontSize: fontSizes.body },
  dialogText: { color: colors.valueText, fontSize: fontSizes.large },
  stockLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stockText: { fontSize: fontSizes.body, fontWeight: '600' },
  summary: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  summaryLabel: { color: colors.secondaryText, fontSize: fontSizes.body },
  summaryValue: { color: colors.valueText, fontSize: fontSizes.body },
  // The button goes under the selector when large text leaves no room beside it.
  purchaseBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderTopColor: colors.border,
    borderTopWidth: shapes.borderWidth,
  },
  quantityBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: colors.border,
    borderWidth: shapes.borderWidth,
    borderRadius: shapes.buttonRadius,
  },
  quantity: { color: colors.text, fontSize: fontSizes.large, minWidth: 24, textAlign: 'center' },
  addButton: { flexGrow: 1, flexBasis: 140 },
  stockLimit: { flexBasis: '100%' },
  review: { padding: spacing.md, marginBottom: spacing.sm, gap: 6 },
  reviewHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  reviewer: { color: colors.text, fontWeight: '600', fontSize: fontSizes.body, flexShrink: 1 },
  reviewTitle: { color: colors.text, fontSize: fontSizes.body },
  reviewComment: { ...textStyles.bodyMedium },
});
