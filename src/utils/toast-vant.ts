// Vant's toast; the page toasts draw with it. Its style ships with the platform's own toast.
export { closeToast, showLoadingToast, showToast } from 'vant'
