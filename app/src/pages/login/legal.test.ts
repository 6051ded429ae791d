/*
 * Guards the structure of the two legal texts rather than their full wording: headings and their
 * order, the listed outside services, the product name and the date lines.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_POLICY, USER_AGREEMENT } from './legal';

/**
 * Serialising the whole text lets one `toContain` search the intro, sections and closing together.
 */
const allText = (text: typeof PRIVACY_POLICY) => JSON.stringify(text);

describe('legal texts', () => {
  it('the privacy policy has its sections in order and names every outside service with what it receives', () => {
    expect(PRIVACY_POLICY.sections.map((s) => s.heading)).toEqual([
      '1. 适用范围',
      '2. 信息使用',
      '3. 信息披露',
      '4、隐私声明',
      '5.隐私保护',
      '6.本隐私政策的更改',
    ]);
    // Sections without services count as empty, so the three names are collected wherever they are
    // listed.
    const services = PRIVACY_POLICY.sections.flatMap((s) => s.services ?? []);
    expect(services.map((s) => s.name)).toEqual(['短信服务', '微信登录', '通过Apple登录']);
    for (const service of services) expect(Object.values(service).every((v) => v !== '')).toBe(true);
    expect(allText(PRIVACY_POLICY)).toContain('注销');
  });

  it('the user agreement has eleven numbered sections from 总则 to 收费说明', () => {
    const headings = USER_AGREEMENT.sections.map((s) => s.heading);
    // '10、用户管理' splits into '10' and the title, so a missing, extra or misnumbered section fails
    // here.
    expect(headings.map((h) => h.split('、')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    expect([headings[0], headings[1], headings[9], headings[10]]).toEqual([
      '1、总则',
      '2、服务内容',
      '10、用户管理',
      '11、收费说明',
    ]);
  });

  it.each([
    ['privacy policy', PRIVACY_POLICY],
    ['user agreement', USER_AGREEMENT],
  ])('the %s names the product and carries its dates', (_, text) => {
    expect(allText(text)).toContain('Orvandi');
    expect(text.dates).toHaveLength(2);
  });
});
