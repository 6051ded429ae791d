// One builder per print record, each with the fields a test does not care about filled in.
import type { PrintFile, PrintOrder } from '@orvandi/contract';

export function aPrintFile(fields: Partial<PrintFile> = {}): PrintFile {
  return { id: 7, name: '线性代数知识框架图.pdf', price: 2.5, img: 'file-7.svg', ...fields };
}

export function aPrintOrder(fields: Partial<PrintOrder> = {}): PrintOrder {
  return {
    id: 31,
    status: 0,
    express_number: null,
    created_at: '2027-01-02 09:30:00',
    num: 5,
    amount: '10.00',
    pdf: { id: 7, name: '线性代数知识框架图.pdf', price: '2.50' },
    user: {
      address: {
        name: '林晓',
        phone: '13812345678',
        area: { province: '广东省', city: '深圳市', zone: '南山区' },
        address: '科技园路1号',
      },
    },
    ...fields,
  };
}
