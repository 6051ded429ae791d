// `npm run -w server sample-bank`: writes the sample bank in both formats the importer reads.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { csvFile, SAMPLE, xlsxFile } from './bank-sheets';

const dir = fileURLToPath(new URL('../../samples/', import.meta.url));
writeFileSync(`${dir}bank-sample.csv`, csvFile(SAMPLE));
writeFileSync(`${dir}bank-sample.xlsx`, await xlsxFile(SAMPLE));
console.log(`写好了 ${dir}bank-sample.csv 和 bank-sample.xlsx`);
