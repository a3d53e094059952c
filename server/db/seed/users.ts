// Two demo accounts with their families, for trying the app and for the stand-in's
// own tests (journeys make fresh accounts through the test hooks instead). Ages are
// fixed relative to the anchor day.

import { addDays, addYears } from '../../clock.js';
import { hashPasswordSync } from '../../security.js';
import { insertParticipant, insertUser } from '../users.js';
import type { SeedModule } from './index.js';

/** 18-character identity number with a valid check character (region code 99: fictional). */
export function idCardNumber(birthday: string, sequence: string): string {
  const body = `990102${birthday.replace(/-/g, '')}${sequence}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
  return body + '10X98765432'[sum % 11];
}

interface DemoAccount {
  id: number;
  tel: string;
  password: string;
  u_name: string;
  real_name: string;
  verified: boolean;
  sex: string;
  address_detail: string;
  family: { name: string; relation: string; age: number; sex: string }[];
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    id: 1001,
    tel: '13800000001',
    password: 'demo1234',
    u_name: '林晓雨',
    real_name: '林晓雨',
    verified: true,
    sex: '2',
    address_detail: '青川市滨江区江城路188号春晓苑3幢',
    family: [
      { name: '林晓雨', relation: '本人', age: 32, sex: '2' },
      { name: '林小满', relation: '女儿', age: 8, sex: '2' },
      { name: '林建国', relation: '父亲', age: 65, sex: '1' },
    ],
  },
  {
    // Not real-name verified: activities for verified users only refuse him.
    id: 1002,
    tel: '13800000002',
    password: 'demo5678',
    u_name: '周子航',
    real_name: '',
    verified: false,
    sex: '1',
    address_detail: '白鹭市湖滨区体育路22号',
    family: [
      { name: '周子航', relation: '本人', age: 41, sex: '1' },
      { name: '周雨桐', relation: '女儿', age: 5, sex: '2' },
      { name: '周一鸣', relation: '儿子', age: 14, sex: '1' },
    ],
  },
];

/** A birthday that gives `age` on the anchor day and for most of the year after it. */
export function birthdayForAge(anchorDay: string, age: number): string {
  return addDays(addYears(anchorDay, -age), -40);
}

export const usersSeed: SeedModule = {
  domain: 'users',
  run({ db, random, anchorDay, createdAt }) {
    for (const account of DEMO_ACCOUNTS) {
      const self = account.family[0];
      const birthday = birthdayForAge(anchorDay, self.age);
      const selfIdCard = idCardNumber(birthday, random.digits(2) + (self.sex === '1' ? '1' : '2'));
      const userId = insertUser(
        db,
        {
          id: account.id,
          tel: account.tel,
          pwd_hash: hashPasswordSync(account.password),
          u_name: account.u_name,
          real_name: account.real_name,
          id_card_num: account.verified ? selfIdCard : '',
          sex: account.sex,
          birthday,
          score: random.int(20, 180),
          address_detail: account.address_detail,
          education_id: String(random.int(3, 6)),
          occupation_id: String(random.int(1, 12)),
          birth_place_id: String(random.int(1, 30)),
          address_id: String(random.int(1, 30)),
        },
        createdAt,
      );
      account.family.forEach((member, i) => {
        const memberBirthday = birthdayForAge(anchorDay, member.age);
        insertParticipant(
          db,
          {
            user_id: userId,
            real_name: member.name,
            relation: member.relation,
            is_self: i === 0 ? 1 : 0,
            birthday: memberBirthday,
            id_card_num: i === 0 ? selfIdCard : idCardNumber(memberBirthday, random.digits(2) + (member.sex === '1' ? '1' : '2')),
          },
          createdAt,
        );
      });
    }
  },
};
