import styles from './activity-tab.module.css';

export function ActivityTab() {
  return (
    <div className={styles.page}>
      <h2 className={styles.heading}>Activity</h2>
    </div>
  );
}
