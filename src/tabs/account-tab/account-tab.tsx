import styles from './account-tab.module.css';

export function AccountTab() {
  return (
    <div className={styles.page}>
      <h2 className={styles.heading}>Account</h2>
    </div>
  );
}
