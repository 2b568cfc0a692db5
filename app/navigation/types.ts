import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

type Id = string | number;

export type TabParamList = {
  Home: undefined;
  Categories: undefined;
  CartTab: undefined;
  AccountTab: undefined;
};

/** The rider build's own stack: sign-in first, then the rider's home and the job opened from it. */
export type RiderStackParamList = {
  RiderSignIn: undefined;
  RiderHome: undefined;
  RiderJob: { job: unknown };
};

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  Auth: undefined;
  Search: undefined;
  PDP: { slug: string };
  Category: { slug?: string; name?: string; q?: string } | undefined;
  Cart: undefined;
  Checkout: undefined;
  // `method`: the section that opens first, the method chosen at checkout; `order_no`: the
  // order's number, for the confirmation; `pay_by`: the end of its payment window (ISO)
  Payment: { order_id: Id; amount_paise: number; method?: string; order_no?: string; pay_by?: string };
  PaymentCard: { rzp_order_id: string; amount_paise: number; order_id: Id; order_no?: string };
  Payment3DS: { url: string; order_id: Id; rzp_order_id: string; amount_paise: number; order_no?: string };
  // where a payment made outside the app comes back to; `order` from the return link
  PaymentCheck: { order?: string } | undefined;
  OrderSuccess: { order_id: Id; order_no?: string };
  Orders: undefined;
  OrderDetail: { id: Id };
  Wishlist: undefined;
  Addresses: undefined;
  Subscriptions: undefined;
  Refer: undefined;
  Settings: undefined;
  ARTryOn: { slug: string };
  LiveShow: { slug: Id };
  Notifications: undefined;
  VisualSearch: undefined;
  Lookbook: { theme: string; title?: string };
  StyleQuiz: undefined;
};

export type RootScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

/**
 * A tab screen can navigate among the tabs and, through the second type, to routes of the stack
 * around them.
 */
export type TabScreenProps<T extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Gives hooks such as `useNavigation` the root stack's routes when called without a type argument.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
