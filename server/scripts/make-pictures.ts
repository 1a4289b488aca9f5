import { makePictureVariants } from '../src/picture-variants';

// `npm run build:pictures` (part of `npm run build`): the seed pictures in their sizes and formats.

const started = Date.now();
const report = await makePictureVariants();
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `pictures: ${report.made} variants made (${(report.bytes / 1024).toFixed(0)} KB), ${report.kept} pictures kept, in ${seconds} s`,
);
