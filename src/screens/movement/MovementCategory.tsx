/*
 * Builds the four category screens from one shared component and a table that gives each its kind
 * and its explained sets. The route supplies the set, its name and the day; kind and set together
 * choose the request, the key of the kept copy, the style and the explanation. Rows of the loaded
 * catalogue pass through a subcategory filter and become cards of tiles, and a pressed tile opens
 * the entry form with everything that form needs. A missing connection leads either to the kept
 * copy with a note or to a card offering a reload.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { type ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNavigation, useParams } from '../../navigation/navigation';
import { useServiceLoad } from '../../navigation/serviceLoad';
import type { MovementFormParams } from '../../navigation/routes';
import {
  Card,
  LinkButton,
  Text,
  TileGrid,
  colors,
  useBarPadding,
  type Tile,
} from '../../components';
import { BusyOverlay } from '../../components/BusyOverlay';
import { movementStyle, picture } from '../../components/ledgerLook';
import { connectionFailedAlert } from '../../core/alerts';
import { isSubcategory, kindInfo, type CategoryScreen } from '../../core/ledger';
import type { LedgerItem, MovementKind } from '../../core/protocol';
import { isNoReply } from '../../core/screenData';
import { toThaiFullDate } from '../../core/thaiDate';
import { NEEDS_CONNECTION_TEXT, OfflineNote, RELOAD_LABEL, STALE_NOTE } from './OfflineNote';

/**
 * Limits glyph names to those the icon font really has, so a mistyped literal fails to compile.
 */
type Glyph = keyof typeof AntDesign.glyphMap;

/** The course's words on a set: what it holds, and its rule under "คาถาเศรษฐี". */
export interface Explanation {
  /**
   * Drawn exactly as written, so spacing inside the string, even at its end, is part of what the
   * tests compare.
   */
  text: string;
  rule: string;
}

/**
 * What sets one category screen apart from another. Everything else the screen shows comes from
 * the route or from the service.
 */
export interface CategoryMember {
  kind: MovementKind;
  /** by set; a set without one shows no explanation box */
  explanations: Readonly<Record<string, Explanation>>;
}

/**
 * The four category screens differ only in their kind and in the sets that are explained; the
 * kind gives the label, the glyph and (with the set) the style. The texts keep their double
 * spaces and, in the saving text, the space at its end.
 */
export const CATEGORY_MEMBERS: Readonly<Record<CategoryScreen, CategoryMember>> = {
  MovementIncome: { kind: 'income', explanations: {} },
  MovementExpense: {
    kind: 'expense',
    explanations: {
      '1': {
        text: 'รายจ่ายที่สัมพันธ์โดยตรงกับรายรับ รายรับมาก มีสัดส่วนรายจ่ายดำรงชีพสูง รายรับต่ำก็จ่ายน้อย ไม่มีรายรับก็ไม่ต้องจ่าย  เช่น ต้นทุนการผลิตสินค้า หรือ ต้นทุนขาย ต้นทุนค่าแรง ต้นทุนบริการ เป็นต้น',
        rule: 'รายจ่ายดำรงชีพที่ดีไม่ควรเกิน 40% ของรายรับที่หาได้',
      },
      '2': {
        text: 'รายจ่ายจำเป็นเพื่อให้มีชีวิตอยู่รอดขั้นพื้นฐาน อาทิ อาหาร ที่อยู่อาศัย ยารักษาโรค เครื่องนุ่งห่ม ตลอดจนการศึกษา',
        rule: 'รายจ่ายบำรุงชีพที่ดีไม่ควรเกิน 30% ของรายรับที่หาได้',
      },
      '3': {
        text: 'รายจ่ายที่เกินจากความจำเป็นพื้นฐานในการให้มีชีวิตอยู่รอด แต่มุ่งเน้นความสุขทางกาย และตอบสนองกิเลสทางใจ อาทิ รายจ่ายที่เกิด จากความโลภ ความโกรธ และความหลง โดยไม่มีสติรู้ทัน',
        rule: 'รายจ่ายบำเรอชีพที่ดีไม่ควรเกิน 10% ของรายรับที่หาได้',
      },
    },
  },
  MovementSaving: {
    kind: 'saving',
    explanations: {
      '2': {
        text: 'สิ่งที่เรามีและครอบครองอยู่และยังมีมูลค่ามีราคา (สามารถนำไปขายได้ หรือเปลี่ยนเป็นเงินสดได้) โดยสินทรัพย์นี้อาจมองเห็นได้ เช่น ธนบัตร รถยนต์ ทองคำ และอาจจับต้องไม่ได้  เช่น ตัวเลขในสมุดบัญชีเงินฝาก กรมธรรม์ประกันชีวิต เงินสะสมในกองทุนสหกรณ์ เป็นต้น ',
        rule: 'สินทรัพย์ที่ดีต้องเติบโตขึ้นทุกปี และมีมูลค่ามากกว่าหนี้สินอย่างน้อย 10 เท่า',
      },
    },
  },
  MovementDebt: {
    kind: 'debt',
    explanations: {
      '2': {
        text: 'รายจ่ายที่สะท้อนให้เห็นถึงการบริหารเงินอย่างไม่มีประสิทธิภาพจนต้องกู้หนี้ยืมสิน อาทิ เงินกู้, เงินผ่อน, เงินสดทันใจ เป็นต้น ซึ่งหากยังมีรายจ่ายนี้ในวัยเกษียณจะเป็นสัญญาณอันตรายร้ายแรง',
        rule: 'รายจ่ายบรรลัยชีพที่ดีไม่ควรเกิน 10% ของรายรับที่หาได้ และเป็นศูนย์ในวัยเกษียณ',
      },
    },
  },
};

/** Every set of every kind: the catalogues the phone keeps, one per set opened. */
const CATALOGUES_KEPT = 12;

/**
 * What comes back from storage has no guaranteed shape. Anything but an array is treated as no
 * copy at all; the rows inside an array are not checked one by one.
 */
const asCatalogue = (kept: unknown): LedgerItem[] | undefined =>
  Array.isArray(kept) ? (kept as LedgerItem[]) : undefined;

/** The category screen registered under `name`. */
export function categoryScreen(name: CategoryScreen): ComponentType {
  // Looked up once when the screen is registered, so later renders reuse the same member object.
  const member = CATEGORY_MEMBERS[name];
  // Every call makes a new component type, and React remounts when a type changes. Call
  // categoryScreen while registering screens, not during a render, or the loaded catalogue would
  // be lost each time.
  function CategoryScreenOf() {
    return <MovementCategory member={member} />;
  }
  // Without this the four screens would all carry the inner function's name in React's error
  // messages and developer tools.
  CategoryScreenOf.displayName = name;
  return CategoryScreenOf;
}

/**
 * The line items of one set of one kind as picture tiles, grouped by subcategory; a tile opens
 * the entry form for its line item. The catalogue is loaded once, when the screen opens; the phone
 * keeps the last one of each set, so a set opened once before opens with no connection.
 */
function MovementCategory({ member }: { member: CategoryMember }) {
  const { open } = useNavigation();
  const clear = useBarPadding();
  const { set, setName, dateString } = useParams<CategoryScreen>();
  // The assertion relies on kindInfo knowing each kind listed in CATEGORY_MEMBERS; a kind added
  // there needs its entry in the ledger too.
  const kind = kindInfo(member.kind)!;
  const load = useServiceLoad({
    on: 'open',
    path: '/v2/get_movement',
    body: { kind: member.kind, set, sub: 'true' },
    // A reply without a list counts as an empty catalogue, so the screen opens with its heading
    // and any explanation instead of staying busy.
    hold: (reply): LedgerItem[] => (Array.isArray(reply.movement) ? reply.movement : []),
    keep: {
      kind: 'catalogue',
      key: `${member.kind}/${set}`,
      most: CATALOGUES_KEPT,
      read: asCatalogue,
    },
    // with no connection and no copy, the screen says what it needs instead
    onFailed: (failure) => {
      // When no reply came, the note or the card below tells the user, so an alert is raised only
      // for other failures, such as an HTTP 502.
      if (!isNoReply(failure)) connectionFailedAlert();
    },
  });
  const { ready, data: catalogue, reload } = load;
  // True only when there is nothing to show and no request under way: no copy, the last request
  // unanswered, and a user present. Pressing reload makes the load busy, which turns this false
  // and brings the overlay back until the new request settles.
  const unloaded = !catalogue && load.unanswered && !load.busy && load.user !== null;
  // A refused load also ends here: it was answered, so unloaded is false, and without a catalogue
  // the overlay stays behind the alert. Past this line the catalogue can still be undefined, but
  // only in the unloaded case, so the drawing below checks for it.
  if (!unloaded && (!ready || !catalogue)) return <BusyOverlay />;

  // Depends on the set as well as the kind: expense set 1 and expense set 2 get different colours
  // and pictures, and the same style is passed on to the form.
  const style = movementStyle(member.kind, set);
  const img = picture(style.picture);
  const date = toThaiFullDate(dateString);
  // Undefined for a set the table doesn't explain, such as any set of the income kind, and the
  // explanation card is then left out.
  const explanation = member.explanations[set];
  const glyph = kind.typeIcon as Glyph;

  // The tiles of one subcategory, in the order of its items; a subcategory without a list gives
  // none.
  const tiles = (sub: LedgerItem): Tile[] =>
    (sub.sub ?? []).map((item) => {
      // Identity comes from two levels: master, category and kind are read from the subcategory
      // row, while the line item adds only its id, name and value. Values go across as the service
      // sent them, so '150.5' stays a string.
      const params: MovementFormParams = {
        typeId: kind.typeId,
        typeName: kind.typeName,
        set,
        setName,
        typeIcon: kind.typeIcon,
        date,
        dateString,
        master: sub.master,
        category: sub.category,
        kind: sub.kind,
        subCategoryId: sub.id,
        subCategoryName: sub.name,
        lineItemId: item.id,
        lineItemName: item.name,
        lineItemValue: item.value,
        bg: style.bg,
        // a bundled picture is a module number
        img: img as number,
        textcolor: style.textcolor,
      };
      // The key is made a string because an id may arrive as a number.
      return {
        key: String(item.id),
        name: item.name,
        bg: style.bg,
        textcolor: style.textcolor,
        img,
        // The parameters were built with the tile, so the form receives the values that were on
        // screen when it was pressed.
        onPress: () => open('MovementForm', params),
      };
    });

  // One layout serves three cases. A fresh catalogue shows the explanation and tiles, a kept copy
  // whose request went unanswered adds the stale note in the heading card, and with no catalogue
  // only the heading and the reload card remain.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={clear(styles.content, 'bottom')}
      testID="movement-category"
    >
      <Card>
        <View style={styles.row}>
          <AntDesign name={glyph} size={22} color={style.textcolor} style={styles.glyph} />
          <Text weight="medium" size={20} color={style.textcolor} accessibilityRole="header">
            {setName}
          </Text>
        </View>
        <View style={[styles.row, styles.date]}>
          <AntDesign name="calendar" size={18} color={colors.muted} style={styles.glyph} />
          <Text size={16} color={colors.muted} testID="category-date">
            {date}
          </Text>
        </View>
        {catalogue && load.unanswered ? (
          <OfflineNote text={STALE_NOTE} onReload={() => void reload()} />
        ) : null}
      </Card>
      {!catalogue ? (
        <Card testID="category-unloaded" style={styles.unloaded}>
          <Text size={16} style={styles.unloadedText}>
            {NEEDS_CONNECTION_TEXT}
          </Text>
          <LinkButton title={RELOAD_LABEL} testID="category-reload" onPress={() => void reload()} />
        </Card>
      ) : null}
      {catalogue && explanation ? (
        <Card testID="category-explanation">
          <View style={styles.row}>
            <AntDesign
              name="question-circle"
              size={18}
              color={style.textcolor}
              style={styles.glyph}
            />
            <Text weight="medium" size={16} color={style.textcolor}>
              คำอธิบาย
            </Text>
          </View>
          <Text size={15} style={styles.paragraph} testID="category-explanation-text">
            {explanation.text}
          </Text>
          <View style={styles.row}>
            <AntDesign name="smile" size={18} color={style.textcolor} style={styles.glyph} />
            <Text weight="medium" size={16} color={style.textcolor}>
              คาถาเศรษฐี
            </Text>
          </View>
          <Text size={15} style={styles.paragraph} testID="category-explanation-rule">
            {explanation.rule}
          </Text>
        </Card>
      ) : null}
      {(catalogue ?? []).filter(isSubcategory).map((sub) => (
        <Card key={String(sub.id)} testID={`subcategory-${sub.id}`}>
          <Text weight="medium" size={17} color={style.textcolor} style={styles.section}>
            {sub.name}
          </Text>
          <TileGrid tiles={tiles(sub)} />
        </Card>
      ))}
    </ScrollView>
  );
}

/**
 * The content's bottom padding is added to the height of the system bar by useBarPadding: 16
 * becomes 46 over a bar of 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  glyph: { marginRight: 8 },
  date: { marginTop: 6 },
  paragraph: { marginTop: 4, marginBottom: 10 },
  section: { marginBottom: 4 },
  unloaded: { alignItems: 'center' },
  unloadedText: { textAlign: 'center', marginBottom: 8 },
});
