/** The settings page's look. */
export const SETTINGS_CSS = `
.tavio-settings { display: flex; height: 100vh; box-sizing: border-box; font-family: "Source Sans Pro", sans-serif; }
.tavio-settings-categories { flex: 0 0 240px; overflow-y: auto; padding: 12px 0; border-right: 1px solid #ddd; }
.tavio-settings-title { font-size: 1.4em; margin: 4px 24px 12px; }
.tavio-settings-category { padding: 8px 16px; cursor: pointer; user-select: none; border-radius: 4px; margin: 0 8px; }
.tavio-settings-category:hover { background: rgba(0,0,0,0.05); }
.tavio-settings-category.active { background: #e3edfd; color: #1f5fa8; font-weight: 600; }
.tavio-settings-categories hr { border: none; border-top: 1px solid #e5e5e5; margin: 8px 16px; }
.tavio-settings-main { flex: 1; overflow-y: auto; padding: 16px 24px; }
.tavio-setting { margin: 10px 0; display: flex; align-items: center; gap: 8px; }
.tavio-setting-select, .tavio-setting-number, .tavio-setting-margin, .tavio-setting-font, .tavio-setting-fontWeight, .tavio-setting-fontSize { flex-direction: column; align-items: flex-start; }
.tavio-setting[data-key="abicusCalcSize"], .tavio-setting[data-key="abicusCalcAlwaysOnTop"] { display: inline-flex; margin-right: 24px; vertical-align: bottom; }
.tavio-setting-pictures, .tavio-setting-icon { display: block; }
.tavio-setting-title { display: block; margin-bottom: 6px; }
.tavio-setting input:invalid { outline: 2px solid #d33; background: #fde8e8; }
.tavio-picture-choices { display: grid; gap: 8px; max-width: 560px; }
.tavio-picture-choice { display: flex; flex-direction: column; align-items: center; gap: 4px; padding: 8px; border: 2px solid transparent; border-radius: 6px; cursor: pointer; user-select: none; }
.tavio-picture-choice.active { border-color: #1f5fa8; background: #e3edfd; }
.tavio-settings-box { display: flex; gap: 10px; padding: 10px 12px; margin: 10px 0; border-radius: 6px; background: #eef4fc; }
.tavio-settings-box.warning { background: #fff4dc; }
.tavio-settings-box-icon { font-size: 1.6em; }
.tavio-settings-save { margin-top: 16px; }
.tavio-settings-versions { max-height: calc(100vh - 250px); overflow-y: auto; }
.tavio-panel-scroll { max-height: calc(100vh - 150px); overflow-y: auto; }
.tavio-unselectable { user-select: none; }
.tavio-panel-error { color: #c00; }
.tavio-panel-empty { text-align: center; color: #777; padding: 24px; }
.tavio-panel-empty-icon { font-size: 4em; }
.tavio-version .badge { display: inline-block; padding: 1px 8px; margin-right: 6px; border-radius: 10px; background: #1f5fa8; color: #fff; font-size: 0.85em; }
.tavio-version .badge.secondary { background: #777; }
.tavio-status.danger, button.danger { color: #b00; }
.tavio-status.success, button.success { color: #07702f; }
.tavio-backup-version { cursor: pointer; padding: 4px 8px; }
.tavio-backup-version:hover { background: rgba(0,0,0,0.05); }
.tavio-rescue-buttons { display: flex; justify-content: flex-end; gap: 8px; }
body[data-theme="dark"] .tavio-settings { background: #1e2227; color: #e4e6ea; }
body[data-theme="dark"] .tavio-settings-category.active, body[data-theme="dark"] .tavio-picture-choice.active { background: #2c3a52; color: #cfe0ff; }
body[data-theme="dark"] .tavio-settings-box { background: #2a3038; }
`;
