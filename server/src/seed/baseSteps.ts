import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { hashPasswordSync } from '../features/auth/passwordHash'
import { createUser, type NewUser, type UserRow } from '../features/auth/users'
import { seedObject } from '../features/uploads/storage'
import type { Db } from '../db/database'
import {
  avatarSvg,
  cargoBannerSvg,
  documentSvg,
  logoSvg,
  restBannerSvg,
  roadBannerSvg,
  vehiclePhotoSvg,
} from './artwork'
import { AVATAR_KEY, CAR_PHOTO_KEY, DEMO_CAR, DEMO_DOCUMENTS, DEMO_DRIVER, DEMO_DRIVER_PHONE, DEMO_PLATE, HOME_BANNER_POSITION } from './demo'
import { putSvg, seededObjectAddress, type SeedStep } from './step'

// The steps of the data every service starts with: the brand, the banners, the dictionaries and
// settings, and the demo driver with his vehicle.

export const brand: SeedStep = {
  name: 'brand',
  // The app's default logo address is the storage path "brand/logo.svg".
  files: (ctx) => putSvg(ctx, 'brand/logo.svg', logoSvg()),
  rows() {},
}

export const guideVideo: SeedStep = {
  name: 'guide-video',
  // The app's guide page plays the storage object "howtouse.mp4"; scripts/make-guide-video.ts draws it.
  files: async (ctx) => {
    await seedObject(ctx.storage, 'howtouse.mp4', await readFile(resolve(import.meta.dirname, '../../assets/howtouse.mp4')))
  },
  rows() {},
}

const BANNERS = [
  { key: 'banner/road.svg', title: '安全运输每一程', draw: roadBannerSvg },
  { key: 'banner/cargo.svg', title: '货源大厅 海量好货一键抢单', draw: cargoBannerSvg },
  { key: 'banner/rest.svg', title: '连续驾驶4小时 休息不少于20分钟', draw: restBannerSvg },
]

export const banners: SeedStep = {
  name: 'banners',
  async files(ctx) {
    for (const banner of BANNERS) await putSvg(ctx, banner.key, banner.draw())
  },
  rows({ db }) {
    const insert = db.prepare('INSERT INTO banners (adv_position, title, adv_picurl, sort) VALUES (?, ?, ?, ?)')
    BANNERS.forEach((banner, index) => insert.run(HOME_BANNER_POSITION, banner.title, banner.key, index + 1))
  },
}

type DictEntrySeed = readonly [label: string, value: string]

const DICTIONARIES: Record<string, readonly DictEntrySeed[]> = {
  except_type: [
    ['车辆故障', '1'],
    ['交通事故', '2'],
    ['货物损坏', '3'],
    ['道路拥堵', '4'],
    ['天气原因', '5'],
    ['其他', '9'],
  ],
  // Vehicle type codes of the motor vehicle register (GA 802): tractors, lorries, semi-trailers.
  car_type: [
    ['重型半挂牵引车', 'Q11'],
    ['重型全挂牵引车', 'Q12'],
    ['中型半挂牵引车', 'Q21'],
    ['重型普通货车', 'H11'],
    ['重型厢式货车', 'H12'],
    ['重型封闭货车', 'H13'],
    ['重型罐式货车', 'H14'],
    ['重型平板货车', 'H15'],
    ['重型自卸货车', 'H17'],
    ['重型仓栅式货车', 'H19'],
    ['中型普通货车', 'H21'],
    ['中型厢式货车', 'H22'],
    ['轻型普通货车', 'H31'],
    ['轻型厢式货车', 'H32'],
    ['重型普通半挂车', 'B11'],
    ['重型厢式半挂车', 'B12'],
    ['重型罐式半挂车', 'B13'],
    ['重型平板半挂车', 'B14'],
    ['重型集装箱半挂车', 'B15'],
    ['重型自卸半挂车', 'B16'],
    ['重型仓栅式半挂车', 'B19'],
  ],
  // Plate colour codes of the road transport data standards.
  plate_color: [
    ['蓝色', '1'],
    ['黄色', '2'],
    ['黑色', '3'],
    ['白色', '4'],
    ['绿色', '5'],
    ['黄绿色', '93'],
    ['渐变绿色', '94'],
    ['其他', '9'],
  ],
  // Fuel codes of the motor vehicle register.
  energy_type: [
    ['汽油', 'A'],
    ['柴油', 'B'],
    ['电', 'C'],
    ['混合油', 'D'],
    ['天然气', 'E'],
    ['液化石油气', 'F'],
    ['甲醇', 'L'],
    ['乙醇', 'M'],
    ['太阳能', 'N'],
    ['混合动力', 'O'],
    ['氢', 'P'],
    ['其他', 'Z'],
  ],
  complaint_proxy_tag: [
    ['服务态度差', '1'],
    ['运费结算慢', '2'],
    ['装卸等待时间长', '3'],
    ['货源信息不准确', '4'],
    ['扣费不合理', '5'],
    ['其他问题', '9'],
  ],
  // Bank category codes of the national payment system.
  bank_type: [
    ['中国工商银行', '102'],
    ['中国农业银行', '103'],
    ['中国银行', '104'],
    ['中国建设银行', '105'],
    ['交通银行', '301'],
    ['中信银行', '302'],
    ['中国光大银行', '303'],
    ['中国民生银行', '305'],
    ['广发银行', '306'],
    ['平安银行', '307'],
    ['招商银行', '308'],
    ['兴业银行', '309'],
    ['上海浦东发展银行', '310'],
    ['中国邮政储蓄银行', '403'],
  ],
}

export const dictionaries: SeedStep = {
  name: 'dictionaries',
  rows({ db }) {
    const insert = db.prepare('INSERT INTO dict_data (dict_type, dict_label, dict_value, dict_sort) VALUES (?, ?, ?, ?)')
    for (const [type, entries] of Object.entries(DICTIONARIES)) {
      entries.forEach(([label, value], index) => insert.run(type, label, value, index + 1))
    }
  },
}

const SYSTEM_SETTINGS: readonly (readonly [key: string, value: string, name: string])[] = [
  ['SIMPLE_VERSION', '0', '简易版（0 完整模式）'],
  ['DESTINATION_CHECK', '1', '到达区域校验'],
  // Obviously not a key of the map service: set a real one with `npm run operator -- set-config`.
  ['BAIDU_KEY', 'localdevkeynotarealmapkey0000000', '地图服务密钥'],
  ['DRIVER_CHECK', '1', '司机与车辆审核校验'],
  ['ESIGN_FLAG', '0', '电子合同'],
  ['CONTACT_US', JSON.stringify({ contactWechat: 'czwl-kefu', contactTel: '400-000-0000' }), '联系客服'],
]

export const systemSettings: SeedStep = {
  name: 'system-settings',
  rows({ db, now }) {
    const insert = db.prepare('INSERT INTO sys_config (config_key, config_value, config_name, updated_at) VALUES (?, ?, ?, ?)')
    for (const [key, value, name] of SYSTEM_SETTINGS) insert.run(key, value, name, now)
  },
}

export const demoDriver: SeedStep = {
  name: 'demo-driver',
  async files(ctx) {
    await putSvg(ctx, AVATAR_KEY, avatarSvg('张'))
    for (const doc of Object.values(DEMO_DOCUMENTS)) await putSvg(ctx, doc.key, documentSvg(doc.title, doc.lines))
    await putSvg(ctx, CAR_PHOTO_KEY, vehiclePhotoSvg(DEMO_PLATE))
  },
  rows({ db, now }) {
    // The initial password of an account is its phone number.
    insertDriver(
      db,
      {
        phone: DEMO_DRIVER_PHONE,
        passwordHash: hashPasswordSync(DEMO_DRIVER_PHONE),
        nickname: '老张',
        name: '张建国',
        weixinImg: seededObjectAddress(AVATAR_KEY),
        isAuth: true,
      },
      DEMO_DRIVER,
      DEMO_CAR,
      now,
    )
  },
}

/** An account with its driver registration and its default vehicle; answers the account. */
export function insertDriver(db: Db, user: NewUser, driver: Record<string, unknown>, car: Record<string, unknown> & { carNo: string }, now: number): UserRow {
  const created = createUser(db, user, now)
  db.prepare('INSERT INTO drivers (user_id, record, updated_at) VALUES (?, ?, ?)').run(
    created.user_id,
    JSON.stringify({ ...driver, userId: created.user_id }),
    now,
  )
  const inserted = db.prepare('INSERT INTO cars (car_no, record, updated_at) VALUES (?, ?, ?)').run(car.carNo, JSON.stringify(car), now)
  db.prepare('INSERT INTO user_cars (user_id, car_info_id, is_default, bound_at) VALUES (?, ?, 1, ?)').run(
    created.user_id,
    Number(inserted.lastInsertRowid),
    now,
  )
  return created
}
