import styles from './access-tab.module.css';

export function AccessTab() {
  return (
    <div className={styles.page}>
      <h2 className={styles.heading}>Access</h2>
    </div>
  );
}
