/** Demo data in Thai. Days are offsets back from the day of seeding. */

export const demoProfile = {
  title: 'นาง',
  name: 'สมศรี',
  surname: 'ใจดี',
  office: 'แพปลาสมศรี ท่าเทียบเรืออ่างศิลา',
  address: '88/8 หมู่ 3 ถนนอ่างศิลา',
  province: 'ชลบุรี',
  amphoe: 'เมืองชลบุรี',
  tumbon: 'อ่างศิลา',
  postcode: '20000',
  phone: '038-398-123',
  fax: '038-398-124',
  email: 'somsri@example.com',
  website: 'https://example.com/',
};

/**
 * The order of this list is part of the data: purchaseSeed names a species by its index here, and
 * the first eight entries, indexes 0 to 7, become the demo member's defaults. An entry put in the
 * middle would silently move later purchase lines to another species and push one out of the
 * defaults, so a new species belongs at the end. Species are stored without a member id, unlike
 * the fishermen, vessels, traders and factories below. An edit here reaches only databases that
 * have not been seeded yet.
 */
export const speciesSeed: readonly { name: string; group: string }[] = [
  { name: 'ปลาทู', group: 'ปลา' },
  { name: 'ปลาอินทรี', group: 'ปลา' },
  { name: 'หมึกกล้วย', group: 'หมึก' },
  { name: 'กุ้งแชบ๊วย', group: 'กุ้ง' },
  { name: 'ปูม้า', group: 'ปู' },
  { name: 'ปลากะตัก', group: 'ปลา' },
  { name: 'ปลาทรายแดง', group: 'ปลา' },
  { name: 'ปลาจาระเม็ดขาว', group: 'ปลา' },
  { name: 'ปลาสีกุน', group: 'ปลา' },
  { name: 'ปลาหลังเขียว', group: 'ปลา' },
  { name: 'หมึกกระดอง', group: 'หมึก' },
  { name: 'กุ้งกุลาดำ', group: 'กุ้ง' },
  { name: 'ปลากะพงขาว', group: 'ปลา' },
  { name: 'ปลาโอ', group: 'ปลา' },
  { name: 'หอยแครง', group: 'หอย' },
];

/** The first names of speciesSeed, in this order, are the demo member's defaults. */
export const demoDefaultSpeciesCount = 8;

export const fishermenSeed = [
  { ownerCode: '3200100456781', title: 'นาย', name: 'สมชาย', surname: 'ทะเลทอง', address: '12 หมู่ 1', tumbon: 'อ่างศิลา', amphoe: 'เมืองชลบุรี', province: 'ชลบุรี', postcode: '20000', phone: '081-234-5678' },
  { ownerCode: '3900500123452', title: 'นาย', name: 'ประยูร', surname: 'แสงจันทร์', address: '45/2 ถนนชลาทัศน์', tumbon: 'บ่อยาง', amphoe: 'เมืองสงขลา', province: 'สงขลา', postcode: '90000', phone: '089-765-4321' },
  { ownerCode: '3740100987653', title: 'นาง', name: 'วิไลวรรณ', surname: 'ศรีสมุทร', address: '7 ซอยท่าฉลอม 3', tumbon: 'ท่าฉลอม', amphoe: 'เมืองสมุทรสาคร', province: 'สมุทรสาคร', postcode: '74000', phone: '086-111-2233' },
  { ownerCode: '3850100765434', title: 'นาย', name: 'บุญมี', surname: 'รักษ์ทะเล', address: '101 หมู่ 4', tumbon: 'ปากน้ำ', amphoe: 'เมืองระนอง', province: 'ระนอง', postcode: '85000', phone: '087-555-0101' },
  { ownerCode: '3940100345675', title: 'นางสาว', name: 'สุนิสา', surname: 'ชาวเล', address: '9 ถนนริมน้ำ', tumbon: 'บานา', amphoe: 'เมืองปัตตานี', province: 'ปัตตานี', postcode: '94000', phone: '082-909-1122' },
] as const;

/**
 * These are found by index from landingSeed, like the fishermen. The vessel row holds no owner:
 * that fisherman 0 sails with vessel 0, 1 with 1 and so on is expressed only by the index pairs in
 * landingSeed, so reordering one list without the other gives reports a different crew and boat.
 * size is a number that may have decimals, while the registration and license numbers are strings
 * and are stored as written.
 */
export const vesselsSeed = [
  { regNumber: '255301234', name: 'ส.ทองทะเล 1', size: 18.5, gear: 'อวนลากคู่', ground: 'อ่าวไทย', license: '6201001', symbol: 'ชบ 1021' },
  { regNumber: '255402345', name: 'โชคอำนวย 8', size: 45, gear: 'อวนล้อมจับ', ground: 'อ่าวไทย', license: '6201002', symbol: 'สข 2208' },
  { regNumber: '255503456', name: 'ศรีสมุทร 2', size: 30.2, gear: 'อวนลากแผ่นตะเฆ่', ground: 'อ่าวไทย', license: '6201003', symbol: 'สค 3302' },
  { regNumber: '255604567', name: 'เพชรอันดามัน 5', size: 60, gear: 'อวนครอบหมึก', ground: 'อันดามัน', license: '6201004', symbol: 'รน 4505' },
  { regNumber: '255705678', name: 'รุ่งอรุณนาวี', size: 12, gear: 'อวนติดตา', ground: 'อ่าวไทย', license: '6201005', symbol: 'ปน 5511' },
] as const;

/**
 * purchaseSeed reaches these by its buyer index when kind is "trader". regis does double duty: it
 * is the buyer's number on the trader's own purchase, and the seller's number on a later purchase
 * that continues it. Title, name and surname are kept apart here and joined into one buyer name at
 * seeding, with a space only before the surname.
 */
export const tradersSeed = [
  { regis: '2001234', title: 'นาย', name: 'ชัยวัฒน์', surname: 'พาณิชย์ปลา', address: '23 ตลาดปลาอ่างศิลา', tumbon: 'อ่างศิลา', amphoe: 'เมืองชลบุรี', province: 'ชลบุรี', postcode: '20000', phone: '038-381-555' },
  { regis: '2002345', title: 'นาง', name: 'มาลี', surname: 'ค้าสมุทร', address: '5 ถนนเทศบาล 1', tumbon: 'บ่อยาง', amphoe: 'เมืองสงขลา', province: 'สงขลา', postcode: '90000', phone: '074-311-222' },
  { regis: '2003456', title: 'นาย', name: 'อนุชา', surname: 'แพปลาทอง', address: '77 ท่าเทียบเรือมหาชัย', tumbon: 'มหาชัย', amphoe: 'เมืองสมุทรสาคร', province: 'สมุทรสาคร', postcode: '74000', phone: '034-422-333' },
  { regis: '2004567', title: 'นางสาว', name: 'กัญญา', surname: 'สดใสซีฟู้ด', address: '3 ซอยสะพานปลา', tumbon: 'ปากน้ำ', amphoe: 'เมืองระนอง', province: 'ระนอง', postcode: '85000', phone: '077-811-444' },
] as const;

/**
 * purchaseSeed reaches these by its buyer index when kind is "factory". Of the two numbers, reg2
 * is the one used as the buyer's registration number in a purchase: factory 0 buys as 3001001, not
 * as TH 1021. The name is already complete, so unlike a trader's it is taken over whole.
 */
export const factoriesSeed = [
  { reg2: '3001001', reg: 'TH 1021', name: 'บริษัท สยามห้องเย็น จำกัด', address: '99 หมู่ 2 ถนนสุขุมวิท', tumbon: 'บางทราย', amphoe: 'เมืองชลบุรี', province: 'ชลบุรี', postcode: '20000', phone: '038-271-900' },
  { reg2: '3001002', reg: 'TH 2045', name: 'บริษัท อันดามันอาหารทะเลแปรรูป จำกัด', address: '18 ถนนสะพานปลา', tumbon: 'ปากน้ำ', amphoe: 'เมืองระนอง', province: 'ระนอง', postcode: '85000', phone: '077-823-100' },
  { reg2: '3001003', reg: 'TH 3310', name: 'บริษัท มหาชัยซีฟู้ด จำกัด', address: '210 ถนนพระราม 2', tumbon: 'ท่าจีน', amphoe: 'เมืองสมุทรสาคร', province: 'สมุทรสาคร', postcode: '74000', phone: '034-830-700' },
] as const;

/** fisherman and vessel are indexes into the lists above; landedKg may have decimals. */
export const landingSeed: readonly { daysAgo: number; fisherman: number; vessel: number; port: string; landedKg: number; message: string }[] = [
  { daysAgo: 0, fisherman: 0, vessel: 0, port: 'ชลบุรี', landedKg: 1250.5, message: 'ขึ้นท่าช่วงเช้า' },
  { daysAgo: 1, fisherman: 1, vessel: 1, port: 'สงขลา', landedKg: 3400, message: '' },
  { daysAgo: 1, fisherman: 2, vessel: 2, port: 'สมุทรสาคร', landedKg: 2100, message: 'สัตว์น้ำสดดี' },
  { daysAgo: 2, fisherman: 3, vessel: 3, port: 'ระนอง', landedKg: 1800, message: '' },
  { daysAgo: 3, fisherman: 4, vessel: 4, port: 'ปัตตานี', landedKg: 650, message: '' },
  { daysAgo: 4, fisherman: 0, vessel: 0, port: 'ชลบุรี', landedKg: 980, message: '' },
  { daysAgo: 5, fisherman: 1, vessel: 1, port: 'สงขลา', landedKg: 4200, message: 'คลื่นลมแรง กลับเข้าฝั่งก่อนกำหนด' },
  { daysAgo: 6, fisherman: 2, vessel: 2, port: 'สมุทรสาคร', landedKg: 1500, message: '' },
  { daysAgo: 8, fisherman: 3, vessel: 3, port: 'ระนอง', landedKg: 2750, message: '' },
  { daysAgo: 10, fisherman: 4, vessel: 4, port: 'ปัตตานี', landedKg: 800.4, message: '' },
  { daysAgo: 12, fisherman: 0, vessel: 0, port: 'ชลบุรี', landedKg: 1100, message: '' },
  { daysAgo: 14, fisherman: 1, vessel: 1, port: 'สงขลา', landedKg: 2600, message: '' },
];

/**
 * Purchases against landingSeed entries (by index). Lines name species by index;
 * `from` makes a line a continued purchase of an earlier seeded line (purchase index, line index).
 */
export const purchaseSeed: readonly {
  /**
   * Index into landingSeed, 0 to 11. Several purchases may share a landing, and nothing in this
   * list adds them up, so the figures have to be kept within landedKg by hand: landing 1 has 900 +
   * 400 kg for a trader and 1200 kg for a factory, 2500 of its 3400 kg. Landing 4 is bought
   * completely, 650 of 650 kg, while landings 0, 5, 7 and 10 have no purchase.
   */
  landing: number;
  /**
   * Decides which list buyer points into, and which of the two buyer ids the stored purchase gets;
   * the other one is null.
   */
  kind: 'trader' | 'factory';
  /**
   * Index into tradersSeed (0 to 3) or factoriesSeed (0 to 2), depending on kind: buyer 1 is
   * 2002345 as a trader but 3001002 as a factory. An index past the end of its list makes the
   * seeding fail with a TypeError, which undoes all of it.
   */
  buyer: number;
  /**
   * Days back from the day of seeding, as in landingSeed. Each purchase below repeats the daysAgo
   * of its landing, so both numbers have to be changed together to keep a purchase on its landing
   * day. The value also groups the demo prices: purchases with the same daysAgo share one price
   * list.
   */
  daysAgo: number;
  /**
   * kg may have decimals and is stored in whole grams, so 350.5 becomes 350500; price is baht per
   * kilogram. `from` can only point to a purchase higher up in this list, because the ids it needs
   * are collected as the purchases are inserted: [5, 0] is the first line of the sixth purchase,
   * 1500 kg, of which 600 kg are bought on. The seller's number is taken from the first line's
   * `from` alone, so a continued purchase needs it there, and its lines should share one earlier
   * purchase.
   */
  lines: readonly { species: number; kg: number; price: number; from?: readonly [number, number] }[];
}[] = [
  { landing: 1, kind: 'trader', buyer: 1, daysAgo: 1, lines: [{ species: 0, kg: 900, price: 65 }, { species: 2, kg: 400, price: 140 }] },
  { landing: 1, kind: 'factory', buyer: 0, daysAgo: 1, lines: [{ species: 5, kg: 1200, price: 18 }] },
  { landing: 2, kind: 'trader', buyer: 2, daysAgo: 1, lines: [{ species: 3, kg: 350.5, price: 320 }, { species: 6, kg: 500, price: 45 }] },
  { landing: 3, kind: 'factory', buyer: 1, daysAgo: 2, lines: [{ species: 10, kg: 600, price: 160 }, { species: 2, kg: 300, price: 150 }] },
  { landing: 4, kind: 'trader', buyer: 0, daysAgo: 3, lines: [{ species: 0, kg: 650, price: 60 }] },
  { landing: 6, kind: 'trader', buyer: 1, daysAgo: 5, lines: [{ species: 8, kg: 1500, price: 55 }, { species: 1, kg: 200, price: 280 }] },
  { landing: 6, kind: 'factory', buyer: 2, daysAgo: 5, lines: [{ species: 8, kg: 600, price: 50, from: [5, 0] }] },
  { landing: 8, kind: 'trader', buyer: 3, daysAgo: 8, lines: [{ species: 4, kg: 420, price: 310 }, { species: 3, kg: 180, price: 300 }] },
  { landing: 9, kind: 'trader', buyer: 0, daysAgo: 10, lines: [{ species: 0, kg: 800, price: 58 }] },
  { landing: 11, kind: 'factory', buyer: 0, daysAgo: 14, lines: [{ species: 5, kg: 1000, price: 17 }, { species: 9, kg: 700, price: 35 }] },
];

/**
 * News belongs to no member. The items run from newest to oldest and are inserted in that order,
 * so a reader that wants the newest first has to sort by published_on and not by a rising id. No
 * two items share a daysAgo, which leaves no ties in that sort. picture is a bare file name
 * without a folder, and several items use the same one. The body is plain text; quotes in it need
 * no escaping for SQL because it is bound as a parameter.
 */
export const newsSeed: readonly { daysAgo: number; title: string; picture: string; alt: string; summary: string; body: string }[] = [
  { daysAgo: 0, title: 'เปิดให้บริการหนังสือกำกับการซื้อขายสัตว์น้ำแบบอิเล็กทรอนิกส์', picture: 'port.svg', alt: 'ท่าเทียบเรือประมงยามเช้า', summary: 'ผู้ประกอบการบันทึกการขึ้นท่าและการซื้อขายสัตว์น้ำผ่านโทรศัพท์ได้แล้ววันนี้', body: 'ผู้ประกอบการแพปลา ผู้ค้า และโรงงาน สามารถบันทึกรายงานการขึ้นท่าของเรือประมงและการซื้อขายสัตว์น้ำผ่านแอป e-VASK ได้ทุกที่ ข้อมูลถูกเก็บไว้ที่ศูนย์ข้อมูลและตรวจสอบปริมาณคงเหลือให้ทันที ช่วยลดการกรอกเอกสารซ้ำและการตกหล่นของข้อมูล' },
  { daysAgo: 3, title: 'อบรมการใช้งานสำหรับแพปลา ณ ท่าเทียบเรือสงขลา', picture: 'market.svg', alt: 'แพปลาที่มีตะกร้าสัตว์น้ำเรียงราย', summary: 'เชิญผู้ประกอบการเข้าร่วมอบรมการบันทึกข้อมูลด้วยโทรศัพท์มือถือ', body: 'ศูนย์บริการจัดอบรมการใช้งานแอปสำหรับผู้ประกอบการแพปลาในจังหวัดสงขลา ผู้เข้าอบรมจะได้ฝึกลงทะเบียนเครื่อง บันทึกรายงานการขึ้นท่า และบันทึกการซื้อสัตว์น้ำ กรุณานำโทรศัพท์ที่ใช้งานจริงมาด้วย' },
  { daysAgo: 6, title: 'วิธีตรวจสอบปริมาณสัตว์น้ำคงเหลือก่อนบันทึกการซื้อ', picture: 'fish.svg', alt: 'ปลาทูบนพื้นสีฟ้า', summary: 'ระบบแสดงจำนวนกิโลกรัมที่ยังซื้อได้ในทุกรายการขึ้นท่า', body: 'ในหน้ารายการขึ้นท่า แต่ละรายการจะแสดงปริมาณที่ขึ้นท่า ปริมาณที่ซื้อไปแล้ว และจำนวนที่ยังซื้อได้เป็นกิโลกรัม หากรายการใดซื้อครบแล้ว ระบบจะไม่แสดงลิงก์บันทึกการซื้อ เพื่อป้องกันการบันทึกเกินปริมาณจริง' },
  { daysAgo: 9, title: 'ลงทะเบียนเครื่องก่อนเข้าใช้งานครั้งแรก', picture: 'boat.svg', alt: 'เรือประมงกลางทะเล', summary: 'บัญชีสมาชิกหนึ่งบัญชีใช้ได้กับเครื่องที่ลงทะเบียนไว้เท่านั้น', body: 'เพื่อความปลอดภัยของข้อมูล สมาชิกต้องลงทะเบียนรหัสเครื่องของโทรศัพท์ที่ใช้งาน ดูรหัสเครื่องได้ที่หน้ารายละเอียด แล้วกรอกในแบบฟอร์มสมัครสมาชิก เครื่องที่ไม่ได้ลงทะเบียนจะเข้าสู่ระบบไม่ได้' },
  { daysAgo: 12, title: 'ฤดูปลาทูชุกชุมในอ่าวไทยตอนบน', picture: 'fish.svg', alt: 'ปลาทูสองตัว', summary: 'ปริมาณปลาทูขึ้นท่าเพิ่มขึ้นต่อเนื่องตลอดสัปดาห์', body: 'ท่าเทียบเรือในจังหวัดชลบุรีและสมุทรสาครรายงานปริมาณปลาทูขึ้นท่าเพิ่มขึ้น ผู้ประกอบการควรบันทึกรายงานการขึ้นท่าให้ครบทุกเที่ยวเรือ เพื่อให้การซื้อขายต่อไปยังผู้ค้าและโรงงานตรวจสอบย้อนกลับได้' },
  { daysAgo: 15, title: 'ปรับปรุงหน้าข้อมูลพื้นฐานให้ค้นหาง่ายขึ้น', picture: 'port.svg', alt: 'อาคารท่าเทียบเรือ', summary: 'ค้นหาชาวประมง เรือประมง ผู้ค้า และโรงงานได้จากตัวอักษรแรก', body: 'เมื่อพิมพ์ตัวอักษรแรกของเลขประจำตัวหรือชื่อ ระบบจะแสดงรายการที่ตรงกันให้เลือก ข้อมูลที่อยู่และเบอร์โทรศัพท์จะถูกกรอกให้อัตโนมัติ ช่วยลดเวลาการบันทึกที่ท่าเทียบเรือ' },
  { daysAgo: 18, title: 'ข้อแนะนำการใช้งานเมื่อสัญญาณอินเทอร์เน็ตไม่ดี', picture: 'boat.svg', alt: 'เรือประมงจอดเทียบท่า', summary: 'ตรวจสอบข้อความยืนยันทุกครั้งหลังกดบันทึก', body: 'หากเครือข่ายช้า ให้รอจนระบบแสดงข้อความ "บันทึกข้อมูลเรียบร้อยแล้ว" ก่อนออกจากหน้า หากขึ้นข้อความการเชื่อมต่อล้มเหลว ให้เปิดหน้าเดิมและบันทึกอีกครั้ง' },
  { daysAgo: 21, title: 'ราคาหมึกกล้วยหน้าท่าปรับตัวสูงขึ้น', picture: 'squid.svg', alt: 'หมึกกล้วย', summary: 'ผู้ค้ารายงานความต้องการหมึกกล้วยจากโรงงานแปรรูปเพิ่มขึ้น', body: 'ราคาหมึกกล้วยหน้าท่าในภาคใต้ปรับขึ้นเฉลี่ยกิโลกรัมละ 10 บาท ผู้ประกอบการสามารถบันทึกราคาซื้อขายในหน้าบันทึกราคา เพื่อใช้ติดตามแนวโน้มราคาของตนเอง' },
  { daysAgo: 25, title: 'โรงงานแปรรูปเริ่มบันทึกการรับซื้อผ่านแอป', picture: 'market.svg', alt: 'ห้องเย็นและรถขนส่งสัตว์น้ำ', summary: 'การรับซื้อของโรงงานเชื่อมกับรายงานการขึ้นท่าต้นทาง', body: 'โรงงานที่เป็นสมาชิกสามารถบันทึกการรับซื้อสัตว์น้ำโดยอ้างอิงรายงานการขึ้นท่า ทำให้เห็นเส้นทางของสัตว์น้ำตั้งแต่เรือประมงจนถึงโรงงาน' },
  { daysAgo: 29, title: 'ปูม้าขึ้นท่าจังหวัดระนองคุณภาพดี', picture: 'crab.svg', alt: 'ปูม้า', summary: 'ชาวประมงพื้นบ้านนำปูม้าขึ้นท่าอย่างต่อเนื่อง', body: 'ชาวประมงในจังหวัดระนองนำปูม้าขึ้นท่าได้ปริมาณดี ผู้ค้าที่รับซื้อควรบันทึกชนิดและน้ำหนักเป็นกิโลกรัมให้ตรงกับที่ชั่งจริง' },
  { daysAgo: 33, title: 'ตั้งค่าชนิดสัตว์น้ำที่ซื้อประจำ', picture: 'shrimp.svg', alt: 'กุ้งแชบ๊วย', summary: 'เลือกชนิดสัตว์น้ำที่ใช้บ่อยให้แสดงในแบบฟอร์มการซื้อ', body: 'สมาชิกสามารถกำหนดรายการชนิดสัตว์น้ำประจำของตนเอง รายการนี้จะแสดงในช่องเลือกชนิดสัตว์น้ำของแบบฟอร์มบันทึกการซื้อทุกแถว' },
  { daysAgo: 37, title: 'ช่องทางติดต่อศูนย์บริการสมาชิก', picture: 'port.svg', alt: 'อาคารศูนย์บริการริมท่าเรือ', summary: 'สอบถามการใช้งานได้ทางโทรศัพท์ในวันและเวลาราชการ', body: 'หากพบปัญหาในการเข้าสู่ระบบหรือการบันทึกข้อมูล ติดต่อศูนย์บริการสมาชิกได้ทางโทรศัพท์หรือส่งข้อความจากหน้าติดต่อเรา เจ้าหน้าที่จะติดต่อกลับโดยเร็ว' },
];

/**
 * Like the news, these items have no member, run from newest to oldest and have a different day
 * each. place is free text with no link to the ports in landingSeed, and daysAgo becomes the day
 * the picture was taken. description and alt are separate on purpose of use: the first is stored
 * as the item's text, the second as picture_alt.
 */
export const gallerySeed: readonly { daysAgo: number; title: string; description: string; place: string; picture: string; alt: string }[] = [
  { daysAgo: 2, title: 'เรือประมงกลับเข้าฝั่ง', description: 'เรือประมงอวนล้อมจับกลับเข้าฝั่งพร้อมสัตว์น้ำเต็มลำ', place: 'ท่าเทียบเรือสงขลา', picture: 'boat.svg', alt: 'เรือประมงกลับเข้าฝั่ง' },
  { daysAgo: 4, title: 'ชั่งน้ำหนักปลาทูที่แพปลา', description: 'เจ้าหน้าที่แพปลาชั่งปลาทูก่อนบันทึกการซื้อ', place: 'แพปลาอ่างศิลา ชลบุรี', picture: 'fish.svg', alt: 'ปลาทูรอชั่งน้ำหนัก' },
  { daysAgo: 7, title: 'ท่าเทียบเรือยามเช้า', description: 'บรรยากาศการขนถ่ายสัตว์น้ำยามเช้าตรู่', place: 'ท่าเทียบเรือมหาชัย สมุทรสาคร', picture: 'port.svg', alt: 'ท่าเทียบเรือยามเช้า' },
  { daysAgo: 11, title: 'หมึกกล้วยสดจากอันดามัน', description: 'หมึกกล้วยจากเรืออวนครอบหมึก คัดขนาดก่อนส่งโรงงาน', place: 'ท่าเทียบเรือระนอง', picture: 'squid.svg', alt: 'หมึกกล้วยในตะกร้า' },
  { daysAgo: 16, title: 'ปูม้าจากชาวประมงพื้นบ้าน', description: 'ปูม้าที่จับด้วยลอบปู นำขึ้นท่าวันเดียวกัน', place: 'ท่าเทียบเรือปัตตานี', picture: 'crab.svg', alt: 'ปูม้าบนโต๊ะคัดแยก' },
  { daysAgo: 20, title: 'ตลาดสัตว์น้ำหน้าท่า', description: 'ผู้ค้ารับซื้อสัตว์น้ำจากแพปลาเพื่อส่งต่อตลาดในเมือง', place: 'ตลาดสะพานปลา ชลบุรี', picture: 'market.svg', alt: 'ตลาดสัตว์น้ำหน้าท่า' },
  { daysAgo: 26, title: 'กุ้งแชบ๊วยคัดเกรด', description: 'คัดขนาดกุ้งแชบ๊วยก่อนบรรจุลงลังน้ำแข็ง', place: 'แพปลาท่าฉลอม สมุทรสาคร', picture: 'shrimp.svg', alt: 'กุ้งแชบ๊วยในถาด' },
  { daysAgo: 31, title: 'อบรมการใช้งานแอป', description: 'ผู้ประกอบการฝึกบันทึกรายงานการขึ้นท่าด้วยโทรศัพท์ของตนเอง', place: 'ศูนย์บริการสมาชิก สงขลา', picture: 'port.svg', alt: 'ห้องอบรมริมท่าเรือ' },
];
