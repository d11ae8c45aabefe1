// Packages' parts by their own files, so that a bundle carries only those parts; types
// from each package's own declarations.
// The browser's date picker: the package's index also brings the time picker and every
// translation.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModal';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates/lib/typescript/translations/utils';
}
declare module 'react-native-paper-dates/lib/module/translations/en' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/en';
}
// The phone's date dialog alone, without the picker component the package's index brings.
declare module '@react-native-community/datetimepicker/src/DateTimePickerAndroid' {
  export { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
}
// The QR encoder alone, without the package's canvas and SVG writers.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
