// The shop: delivery addresses, paper study materials with their group buys and reviews, and the
// payment of an order. Prices travel as yuan (text, or a number the server wrote); every amount that
// is computed or charged is whole fen (see money.ts).

/** The region of an address: the three names chosen in the region picker. */
export interface AddressArea {
  province: string;
  city: string;
  /** The district. */
  zone: string;
}

/** A delivery address as the server holds it. */
export interface Address {
  id: number;
  /** The recipient. */
  name: string;
  /** The recipient's mobile number, 11 digits. */
  phone: string;
  area: AddressArea;
  /** Street, building and house number. */
  address: string;
}

/** What the address forms send to create or update an address. */
export type AddressForm = Omit<Address, 'id'>;

/** A sub-category of the shop, under a `BookCategory`. */
export interface BookSubCategory {
  id: number;
  name: string;
}

/** One entry of `book/category`: a category and its sub-categories. */
export interface BookCategory {
  id?: number;
  name: string;
  child: BookSubCategory[];
}

/** A yuan amount as the server writes it: "19.90", or a number such as 19.9. */
export type Yuan = string | number;

/** Who wrote a review or started a group buy. */
export interface Member {
  avatar_url: string;
  nickname: string;
}

/** An open group buy of an item: its `id` is what a buyer who joins sends as `order_id`. */
export interface GroupBuy {
  id: number;
  member: Member;
}

/** One buyer's review of an item. */
export interface Review {
  id?: number;
  member: Member;
  /** Date and time, shown as the server wrote them. */
  created_at: string;
  /** Stars, 1 to 5. */
  start: number;
  content: string;
  image: string[] | null;
}

/** An item of the shop as `book/:id` gives it. */
export interface Book {
  id: number;
  title: string;
  /** Price of one copy bought alone. */
  price: Yuan;
  /** Carousel pictures; the first is the cover. */
  images: string[];
  /** Price of one copy in a group buy. */
  puzzle_price: Yuan;
  /** The description, as full-width pictures. */
  detail: string[];
  /** The open group buys of the item. */
  puzzle: GroupBuy[];
  /** The latest review, or null when there is none. */
  commit: Review | null;
  comment_count: number;
}

/** An item as the list of a sub-category (`book`) gives it. */
export type BookSummary = Pick<Book, 'id' | 'title' | 'price' | 'images'>;

/** How an order is paid: "W" WeChat Pay in the app, "A" Alipay in the app, "M" WeChat Pay inside a page. */
export type PayMode = 'W' | 'A' | 'M';

/** What an order is of: 2 a shop item, 3 a print file. */
export type OrderType = 2 | 3;

/** The body of POST `pay`: the order to make (or, with `order_no`, the open order to pay again) and how
 * it is paid. The server charges what it computes from its own prices; `total_fee` is what the buyer was
 * shown, which the server checks against that. */
export interface PayRequest {
  /** The address's region and street joined with no separator. */
  member_address: string;
  mode: PayMode;
  title: string;
  /** The item's id, or the print file's. */
  good_id: number;
  order_type: OrderType;
  member_phone: string;
  member_name: string;
  /** How many copies. */
  sku: string | number;
  remark: string;
  /** 1 a group buy, 2 bought alone; shop checkout only. */
  is_puzzle?: 1 | 2;
  /** The amount to pay, whole fen. */
  total_fee: number;
  /** The group buy joined; absent when the buyer starts one or buys alone. */
  order_id?: number;
  /** The open order paid again. */
  order_no?: string;
}

/** `data` of a `pay` answer in mode "W": WeChat Pay's app order, signed by the server. */
export interface WxPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
  out_trade_no: string;
}

/** `data` of a `pay` answer in mode "A": Alipay's signed order string. */
export type AlipayOrder = string;

/** `data` of a `pay` answer in mode "M": the five signed fields of a payment inside a page, and the order. */
export interface InPagePayOrder {
  timeStamp: string;
  nonceStr: string;
  /** "prepay_id=" followed by the prepayment's id. */
  package: string;
  signType: 'RSA';
  paySign: string;
  out_trade_no: string;
}

/** `data` of a `pay` answer, by the request's mode. */
export type PayOrder = WxPayOrder | AlipayOrder | InPagePayOrder;
