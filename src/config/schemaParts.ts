/*
 * Checks single values and combines them into the icon, text style and theme schemas that the
 * larger configuration schema is built from. Nothing here converts a value: a parsed colour is
 * still text and a route still a string, so turning them into records is a later step. Messages
 * are phrased to follow a field's name, as in "must be a text".
 */
import { z } from 'zod';
import { ABOUT_ROUTE, ARGB, DECIMAL_DIGITS, MODULE_ROUTE, assetKeyProblem } from './forms';
import { TEXT_ROLES, TEXT_ROLE_SIZES, type TextRole } from './textRoles';

/** The building blocks of the configuration's JSON form: primitive fields, icons, text styles and themes. */

export const text = z.string({ error: 'must be a text' });
/**
 * White space is not trimmed, so a single blank passes.
 */
export const nonEmpty = text.min(1, { error: 'must not be empty' });
/**
 * The default covers only a left-out value; an explicit null is an error.
 */
export const flag = (reference: boolean) => z.boolean({ error: 'must be true or false' }).default(reference);
export const int = z.number({ error: 'must be a number' }).int({ error: 'must be a whole number' });
export const positiveNumber = z.number({ error: 'must be a number' }).positive({ error: 'must be greater than 0' });
/**
 * Alpha comes first, unlike in CSS: "#FF000000" is opaque black and "#00000000" is fully
 * transparent.
 */
export const argb = text.regex(ARGB, { error: 'must be a colour written "#AARRGGBB" (alpha, red, green, blue in hex)' });
/**
 * The value has to be a JSON text and remains one, so a long identifier loses no digits to number
 * rounding.
 */
export const digits = (what: string) => text.regex(DECIMAL_DIGITS, { error: `must be ${what} written in decimal digits` });
export const moduleRoute = text.regex(MODULE_ROUTE, {
  error: 'must be a module route: "/", the kind, "_", 10 digits, "_" and 10 lower-case hex digits, for example "/website_1700000000_0123456789"',
});
/**
 * Meant for links, which may lead to the About page as well as to other modules.
 */
export const anyRoute = z.union([z.literal(ABOUT_ROUTE), moduleRoute], {
  error: 'must be "/about" or a module route such as "/website_1700000000_0123456789"',
});
/**
 * `assetKeyProblem` supplies the message itself, hence `superRefine`: any non-empty result becomes
 * the reported issue.
 */
export const assetKey = text.superRefine((key, ctx) => {
  const problem = assetKeyProblem(key);
  if (problem) ctx.addIssue({ code: 'custom', message: problem });
});
/** Values that are carried but never read: any JSON value, absent by default. */
export const carried = z.unknown().optional();

/** Icon fonts bundled with the app. */
export const ICON_FONT_FAMILIES = ['FontAwesome5', 'FontAwesome5_Solid', 'FontAwesome5_Brands', 'MaterialIcons'] as const;

/**
 * JSON has no hex numbers, so a code point such as 0xf129 is written there as 61737.
 */
export const iconSchema = z.strictObject({
  codePoint: int.min(0, { error: 'must be 0 or more' }),
  fontFamily: z.enum(ICON_FONT_FAMILIES, {
    error: 'must be an icon font: "FontAwesome5", "FontAwesome5_Solid", "FontAwesome5_Brands" or "MaterialIcons"',
  }),
  fontPackage: text.default('folio_icons'),
  matchTextDirection: flag(false),
});

export const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/**
 * A style written without a weight gets 400, but a role left out of a full text theme gets 300, so
 * adding a role just to change its size also makes it heavier. The cast is needed because
 * `includes` on the literal tuple would not accept a plain number.
 */
export const textStyleSchema = z.strictObject({
  fontFamily: nonEmpty,
  size: positiveNumber,
  weight: int.refine((w) => (FONT_WEIGHTS as readonly number[]).includes(w), {
    error: 'must be a font weight from 100 to 900 in steps of 100',
  }).default(400),
  color: argb.default('#FF000000'),
  italic: flag(false),
});

/** A complete text theme; a role left out takes "Roboto" at weight 300 in its default size. */
export const fullTextThemeSchema = z.strictObject(
  Object.fromEntries(
    TEXT_ROLES.map((role) => [
      role,
      textStyleSchema.default({ fontFamily: 'Roboto', size: TEXT_ROLE_SIZES[role], weight: 300, color: '#FF000000', italic: false }),
    ]),
  ) as Record<TextRole, z.ZodDefault<typeof textStyleSchema>>,
);

/** A text theme whose left-out roles are taken from the surrounding theme. */
export const partialTextThemeSchema = z.strictObject(
  Object.fromEntries(TEXT_ROLES.map((role) => [role, textStyleSchema.optional()])) as Record<
    TextRole,
    z.ZodOptional<typeof textStyleSchema>
  >,
);

/**
 * Every colour is required. The `error` key among them is a colour, not Zod's message option.
 */
export const colorSchemeSchema = z.strictObject({
  brightness: z.enum(['light', 'dark'], { error: 'must be "light" or "dark"' }),
  primary: argb,
  onPrimary: argb,
  primaryContainer: argb,
  secondary: argb,
  onSecondary: argb,
  secondaryContainer: argb,
  error: argb,
  onError: argb,
  background: argb,
  onBackground: argb,
  surface: argb,
  onSurface: argb,
});

/**
 * `prefault` sends the empty object through the theme schema, where each role receives its own
 * default. With `default({})` the empty object would be returned unparsed and the roles would be
 * missing.
 */
export const appThemeSchema = z.strictObject({
  colorScheme: colorSchemeSchema,
  textTheme: fullTextThemeSchema.prefault({}),
  primaryTextTheme: fullTextThemeSchema.prefault({}),
  buttonColor: argb.optional(),
  buttonBorderColor: argb.optional(),
});

/** A module's theme: the app theme with its own app bar. */
export const moduleThemeSchema = z.strictObject({
  appBar: z.strictObject({
    backgroundColor: argb,
    titleStyle: textStyleSchema,
  }),
});
