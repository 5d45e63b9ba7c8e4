import type { FormDefinition } from '../forms/form-definition.ts';
import type { RowBase } from '../screens/screen-context.ts';
import { open as openFragment } from '../screens/shell/fragment-screen.ts';

/** What a family's screen module gives: the opener, and the form its screens show (or forms, step by step), if they show one. */
interface ScreenModule {
  open: (context: never) => void | Promise<void>;
  formOf?: (row: never) => FormDefinition | readonly FormDefinition[];
}

/**
 * Every family of screens, by the kind its rows carry, with the loader of the module
 * that opens them. The rows' types come from the modules, so this is the one place a
 * family is added. Fragment screens are most of the app and open at once; the others
 * load their own code.
 */
export const screenFamilies = {
  fragment: () => Promise.resolve({ open: openFragment }),
  home: () => import('../screens/shell/home-screen.ts'),
  login: () => import('../screens/membership/login-screen.ts'),
  contact: () => import('../screens/membership/contact-screen.ts'),
  landing: () => import('../screens/landing/landing-screen.ts'),
  purchase: () => import('../screens/purchase/purchase-screen.ts'),
  basicData: () => import('../screens/basicdata/basic-data-screen.ts'),
  purchaseSearch: () => import('../screens/search/purchase-search-screen.ts'),
  prices: () => import('../screens/prices/prices-screen.ts'),
  memberForm: () => import('../screens/membership/member-form-screen.ts'),
  forget: () => import('../screens/membership/forget-screen.ts'),
  photo: () => import('../screens/photos/photo-screen.ts'),
  outbox: () => import('../screens/outbox/outbox-screen.ts'),
  pending: () => import('../screens/shell/pending-screen.ts'),
} satisfies Record<string, () => Promise<ScreenModule>>;

type Families = typeof screenFamilies;
export type ScreenKind = keyof Families;
type ModuleOf<K extends ScreenKind> = Awaited<ReturnType<Families[K]>>;
type RowOfModule<Module> = Module extends { open: (context: infer Context) => unknown } ? (Context extends { entry: infer Row } ? Row : never) : never;

/** The row of a family; `never` when its module's row names another kind, so that no row of it type-checks. */
export type RowOf<K extends ScreenKind> = Extract<RowOfModule<ModuleOf<K>>, RowBase & { kind: K }>;

/** A row of the screen table, by the module that opens the screen; each kind carries what it needs. */
export type ScreenRow = { [K in ScreenKind]: RowOf<K> }[ScreenKind];

