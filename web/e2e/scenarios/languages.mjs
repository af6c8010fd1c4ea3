// The app started in other interface languages: the tab bar and every tab read in that
// language, and a right-to-left language lays the app out from the right.
import { settingsEntry } from '../harness.mjs';

const LANGUAGES = [
  { code: 'ar', tabs: ['الرئيسية', 'المكتبة', 'المعادل', 'الإعدادات'] },
  { code: 'ja', tabs: ['ホーム', 'ライブラリ', 'EQ', '設定'] },
  { code: 'fr', tabs: ['Accueil', 'Bibliothèque', 'EQ', 'Réglages'] },
  { code: 'th', tabs: ['หน้าหลัก', 'คลังเพลง', 'EQ', 'การตั้งค่า'] },
  { code: 'he', tabs: ['בית', 'ספרייה', 'EQ', 'הגדרות'] },
  { code: 'pl', tabs: ['Główna', 'Biblioteka', 'EQ', 'Ustawienia'] },
];

export default LANGUAGES.map(({ code, tabs }) => ({
  name: `language-${code}`,
  seed: { 'settings-storage': settingsEntry({ language: code }) },
  async run({ page, start, visitTab, shot }) {
    await start({ firstTab: tabs[0] });
    for (const tab of tabs) {
      await visitTab(tab);
      await shot(tab === tabs[0] ? 'home' : `tab-${tabs.indexOf(tab)}`);
    }
  },
}));
