// The payroll book's icons, read from the icon package's SVG files so that they load with these
// screens. Taken from 'ionicons/icons', a single module, they would land in the shared bundle
// that the sign-in screen loads. (The package does not export its SVG files by name, so they are
// found by their path from the project root.)

const files = import.meta.glob<string>(
  '/node_modules/ionicons/dist/svg/{add-outline,bar-chart-outline,calendar-outline,card-outline,cash-outline,checkmark-circle-outline,chevron-forward-outline,clipboard-outline,close-outline,cloud-upload-outline,create-outline,document-text-outline,download-outline,mail-outline,people-outline,person-add-outline,person-outline,reader-outline,storefront-outline,time-outline,trash-outline,warning-outline}.svg',
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

/** An icon in the form `ion-icon` reads without a request, as 'ionicons/icons' has it. */
function icon(name: string): string {
  const svg = files[`/node_modules/ionicons/dist/svg/${name}.svg`];
  if (svg === undefined) throw new Error(`No icon file ${name}.svg`);
  return `data:image/svg+xml;utf8,${svg}`;
}

export const addOutline = icon('add-outline');
export const barChartOutline = icon('bar-chart-outline');
export const calendarOutline = icon('calendar-outline');
export const cardOutline = icon('card-outline');
export const cashOutline = icon('cash-outline');
export const checkmarkCircleOutline = icon('checkmark-circle-outline');
export const chevronForwardOutline = icon('chevron-forward-outline');
export const clipboardOutline = icon('clipboard-outline');
export const closeOutline = icon('close-outline');
export const cloudUploadOutline = icon('cloud-upload-outline');
export const createOutline = icon('create-outline');
export const documentTextOutline = icon('document-text-outline');
export const downloadOutline = icon('download-outline');
export const mailOutline = icon('mail-outline');
export const peopleOutline = icon('people-outline');
export const personAddOutline = icon('person-add-outline');
export const personOutline = icon('person-outline');
export const readerOutline = icon('reader-outline');
export const storefrontOutline = icon('storefront-outline');
export const timeOutline = icon('time-outline');
export const trashOutline = icon('trash-outline');
export const warningOutline = icon('warning-outline');
