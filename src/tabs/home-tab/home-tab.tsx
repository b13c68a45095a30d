import styles from './home-tab.module.css';

export function HomeTab() {
  return (
    <div className={styles.page}>
      <h2 className={styles.heading}>Home</h2>
    </div>
  );
}
