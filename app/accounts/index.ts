/** What other features use of accounts: the what's-new sheet and its generator. */
export { fetchUpdateInfoGenerator, UPDATE_TABLE, type UpdateInfo, type UpdateInfoScreen } from './whatsNew';
export { UpdateScreen, type UpdateScreenProps } from './widgets/UpdateScreen';
